/** The emoji set of the picker: faces of the Unicode emoticons block, which every phone font draws. */
export const EMOJIS: readonly string[] = [
  '😀', '😁', '😂', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😌', '😍',
  '😎', '😏', '😒', '😓', '😔', '😘', '😜', '😝', '😞', '😠', '😡', '😢',
  '😣', '😥', '😨', '😩', '😪', '😭', '😰', '😱', '😲', '😳', '😴', '😷',
]
