/**
 * The app writes a report of a chat user as "举报人:<id>,被举报人:<id>,举报类型：<kind>,详情描述：<text>".
 * The reported user's id, or null for feedback and the other records.
 */
export function reportedUserOf(content: string): number | null {
  const found = /^举报人:\d*,被举报人:([1-9]\d{0,15}),举报类型：/.exec(content)
  return found ? Number(found[1]) : null
}
