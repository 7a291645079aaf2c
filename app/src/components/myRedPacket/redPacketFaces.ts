/** The red-packet pop-up's four faces and what a tap on the face's button does. */
import { config } from '@/config'

export type FaceIndex = 0 | 1 | 2 | 3

export interface Face {
  button: string
  amount: string
  note: string
  picture: string
}

const { closed, opened, limit } = config.redPacketPictures

/** Face 1's amount line is the packet's own. */
export function faces(amount: string | number | undefined): Record<FaceIndex, Face> {
  return {
    0: { button: '授权登录', amount: '金额待定', note: '授权微信账号马上打款', picture: closed },
    1: { button: '开心收下', amount: `${amount ?? ''}元`, note: '红包已发放至已绑定的微信钱包', picture: opened },
    2: { button: '立刻开启', amount: '金额待定', note: '红包将发放至已绑定的微信钱包', picture: closed },
    3: { button: '无法领取', amount: '今日已到上限', note: '今日领取红包已到上限', picture: limit },
  }
}

export type FaceAction =
  | { kind: 'reveal'; face: FaceIndex }
  | { kind: 'miniProgram' }
  | { kind: 'close' }
  | { kind: 'transfer' }
  | { kind: 'confirmLimit' }
  | { kind: 'none' }

const FACE_OF_STATUS: Record<number, FaceIndex> = { 0: 0, 1: 1, 2: 2, 3: 3 }

/** The first tap on a packet that is not waiting only reveals its state; without a WeChat account the mini program is the way. */
export function faceTap(current: FaceIndex, status: number | undefined, openid: string | undefined): FaceAction {
  if (current === 2 && status !== 2) return { kind: 'reveal', face: FACE_OF_STATUS[Number(status)] ?? 0 }
  if (!openid) return { kind: 'miniProgram' }
  if (current === 1) return { kind: 'close' }
  if (current === 2) return { kind: 'transfer' }
  if (current === 3) return { kind: 'confirmLimit' }
  return { kind: 'none' }
}
