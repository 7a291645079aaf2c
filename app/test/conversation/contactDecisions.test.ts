/*
 * Checks the decisions behind a contact page as plain functions: which action a group's footer
 * offers, what is sent with a join request, and what a friend is called. Each case passes in group
 * or friend data and compares the returned value, with no server or component involved.
 */
import { describe, expect, it } from 'vitest'
import { friendName, groupFooter, joinArguments } from '@/TUIKit/components/TUIContact/contactDecisions'
import type { GroupInfo } from '@/TUIKit/server'

/**
 * By default a group free to join, owned by user 1, with the reader not a member. Each case
 * overrides just the fields its decision depends on.
 */
const group = (fields: Partial<GroupInfo> = {}): GroupInfo => ({
  groupID: 'g1', name: '无锡专线群', avatar: '', introduction: '', memberCount: 3, joinOption: 'FreeAccess', isMember: false, ownerID: '1', ...fields,
})

describe('group footer', () => {
  // An application already made outranks the join option, and a live room then counts as joined
  // straight away. For members ownership matters, but the owner of a `Private` group gets `quit`,
  // not `dismiss`.
  it.each([
    ['applied to a live room', group({ type: 'AVChatRoom' }), true, 'joined'],
    ['applied', group({ joinOption: 'NeedPermission' }), true, 'applied'],
    ['needs an application', group({ joinOption: 'NeedPermission' }), false, 'apply'],
    ['free to join', group(), false, 'join'],
    ['owner of a public group', group({ isMember: true, ownerID: '9' }), false, 'dismiss'],
    ['owner of a private group', group({ isMember: true, ownerID: '9', type: 'Private' }), false, 'quit'],
    ['member of a group that asks for applications', group({ isMember: true, joinOption: 'NeedPermission' }), false, 'quit'],
  ])('%s', (_, info, applied, expected) => {
    // The reader is always user 9, so `ownerID: '9'` makes the reader the owner.
    expect(groupFooter({ group: info, applied, userID: '9' })).toBe(expected)
  })
})

describe('join request', () => {
  // The text is trimmed and goes along only if the group asks for applications and something is
  // left of it. Blank text leaves out the second argument instead of sending an empty one.
  it.each([
    ['a group that asks, with a text', group({ joinOption: 'NeedPermission' }), ' 我是货主 ', ['g1', '我是货主']],
    ['a group that asks, blank text', group({ joinOption: 'NeedPermission' }), '  ', ['g1']],
    ['a free group ignores the text', group(), '我是货主', ['g1']],
  ])('%s', (_, info, text, expected) => {
    expect(joinArguments(info, text)).toEqual(expected)
  })
})

// An empty nickname counts as missing, so the row shows the id and not a blank name.
it.each([
  [{ nick: '李经理', userID: '12' }, '李经理'],
  [{ nick: '', userID: '12' }, '12'],
])('lists a friend by nickname, else by id %#', (friend, expected) => {
  expect(friendName(friend)).toBe(expected)
})
