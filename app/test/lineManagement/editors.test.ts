/*
 * Checks the plain rules behind the line editing forms: the texts and limits of the introduction
 * and notice editor, when a station or a registration may be saved, how the contact list keeps its
 * main entry, and which address an editing row opens. No page is mounted; the functions are called
 * directly with drafts and parameters. The contact list functions change the array they are given,
 * and checkStation judges such a list before saving.
 */
import { scenePhotoType, textEditorRule } from '@/pages/upload/lineinfo/editorRules'
import { addEntry, blankEntry, checkStation, removeEntry, toggleMain, type StationDraft } from '@/pages/upload/lineinfo/stationEditor'
import { registrationProblem } from '@/pages/upload/registration'
import { infoGroups, logoClipUrl } from '@/components/uploadEdit/infoRows'
import type { TelephoneEntry } from '@/types'

describe('the introduction and notice editor', () => {
  // A missing type falls back to the notice rule, the same one as 'gg'.
  it.each([
    ['gsjs', { title: '公司介绍', placeholder: '请输入公司介绍', maxlength: 500, textType: 2, bReminder: false }],
    ['gg', { title: '公司公告', placeholder: '请输入公司公告', maxlength: 100, textType: 1, bReminder: true }],
    [undefined, { title: '公司公告', placeholder: '请输入公司公告', maxlength: 100, textType: 1, bReminder: true }],
  ])('type %s', (type, rule) => {
    expect(textEditorRule(type)).toEqual(rule)
  })

  it('the scene page edits proof photos only for type 5', () => {
    // The page parameter is a string but the result is a number, and a missing parameter gives 4.
    expect([scenePhotoType('5'), scenePhotoType('4'), scenePhotoType(undefined)]).toEqual([5, 4, 4])
  })
})

describe('the station editor', () => {
  const placed: StationDraft = { detailAddress: '无锡市梁溪区货运站', latitude: 31.5, longitude: 120.3, mark: 0 }
  const entry = (mb: string, im: 0 | 1, fn = '负责人', n = '周经理'): TelephoneEntry => ({ fn, n, mb, im })

  // The last three rows keep the entry checks apart: a filled but malformed number is refused even
  // beside a good one, an empty number counts as incomplete rather than malformed, and dropping an
  // incomplete main entry leaves the list without a main one.
  it.each([
    ['no position chosen', { ...placed, latitude: 0 }, [entry('13912345678', 1)], { kind: 'alert', message: '请点击获取精确地址按钮，通过地图选择精确定位' }],
    ['no address text', { ...placed, detailAddress: '' }, [entry('13912345678', 1)], { kind: 'alert', message: '请填写详细地址信息' }],
    ['no entries', placed, [], { kind: 'alert', message: '请添加联系方式' }],
    ['a bad number beside a good one', placed, [entry('13912345678', 1), entry('12345', 0)], { kind: 'toast', message: '请检查手机号或座机号格式' }],
    ['only incomplete entries', placed, [entry('', 1)], { kind: 'alert', message: '请完整填写联系方式的信息' }],
    ['the main entry incomplete', placed, [entry('', 1), entry('13912345678', 0)], { kind: 'alert', message: '请选择一条电话号码作为主要联系方式' }],
  ])('refuses %s', (_, station, entries, problem) => {
    expect(checkStation(station, entries)).toEqual({ problem })
  })

  it('saves the complete entries in order, landlines included', () => {
    // The blank entry in the middle is left out without a complaint, because the main entry is
    // complete.
    const entries = [entry('0510-88886666', 0), entry('', 0), entry('13912345678', 1)]
    expect(checkStation(placed, entries)).toEqual({ entries: [entry('0510-88886666', 0), entry('13912345678', 1)] })
  })

  it('keeps at most five entries, the first of them main', () => {
    const entries: TelephoneEntry[] = []
    // Seven adds leave five entries, so the last two change nothing.
    for (let i = 0; i < 7; i += 1) addEntry(entries)
    expect(entries.map((e) => e.im)).toEqual([1, 0, 0, 0, 0])
  })

  it('has exactly one main entry after switching, and hands the role on when the main one is removed', () => {
    // blankEntry looks at the list the entry will join: an empty list makes it main, a filled one
    // does not. The empty object merely gives the second call a list of length one.
    const entries = [blankEntry([]), { ...blankEntry([{} as TelephoneEntry]) }]
    toggleMain(entries, 1)
    expect(entries.map((e) => e.im)).toEqual([0, 1])
    removeEntry(entries, 1)
    expect(entries.map((e) => e.im)).toEqual([1])
    // Toggling the main entry itself switches it off, so a list can be left with no main one until
    // another is chosen.
    toggleMain(entries, 0)
    expect(entries.map((e) => e.im)).toEqual([0])
    removeEntry(entries, 0)
    expect(blankEntry(entries).im).toBe(1)
  })
})

describe('the line upload form', () => {
  const draft = { companyName: '锡山物流', loginName: '王', mobile: '13912345678', aMpa: ['a'], aMpb: ['b'] }
  // The second row breaks the number and both pictures, which shows that the number is judged
  // before the pictures.
  it.each([
    [{ companyName: '' }, '请完整填写公司信息'],
    [{ mobile: '12345678901', aMpa: [], aMpb: [] }, '手机号格式不正确'],
    [{ aMpa: [] }, '请上传名片正面'],
    [{ aMpb: [] }, '请上传名片背面'],
    [{ companyName: '   ' }, null],
  ])('%j gives %s', (change, problem) => {
    expect(registrationProblem({ ...draft, ...change })).toBe(problem)
  })
})

describe('the editing block entry list', () => {
  const line = { id: 7, lineLogo: '', companyName: '锡山物流', adminUser: { id: 3, mobile: '13700000003', nickName: '王经理', photo: '' }, lineBackPhoto: 'http://h/b.jpg' }

  it('links every editor with the line id, and the logo row to the cropper with the default picture', () => {
    const rows = infoGroups(line).flatMap((group) => group.aRows)
    expect(rows.find((row) => row.title === '公司logo')?.sPicture).toBe('/static/image/upload/basicprofile.png')
    expect(rows.find((row) => row.title === '负责人')).toMatchObject({ sValue: '王经理', bFixed: true })
    expect(rows.find((row) => row.title === '到站地址电话')?.sTarget).toBe('/pages/upload/lineinfo/editAddress?type=dzdz&lineId=7')
    // The picture address is percent-encoded, ':' as %3A and '/' as %2F, so that it stays one
    // query value.
    expect(rows.find((row) => row.title === '公司背景图')?.sTarget).toBe('/pages/upload/lineinfo/backGround?lineId=7&lineBackPhoto=http%3A%2F%2Fh%2Fb.jpg')
    expect(logoClipUrl(line)).toBe('/pages/upload/lineinfo/clip?lineId=7&sImg=%2Fstatic%2Fimage%2Fupload%2Fbasicprofile.png&type=6')
  })
})
