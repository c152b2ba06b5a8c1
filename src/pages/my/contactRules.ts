// The feedback page's rules: the text check, and the pictures, each of which keeps the path its
// own upload brought back, so removing one thumbnail never drops another's picture.
import type { UploaderFileListItem } from 'vant'

export const FEEDBACK_MIN = 5
export const FEEDBACK_PICTURES = 9
export const MSG_EMPTY = '请输入反馈信息！'
export const MSG_SHORT = '反馈内容不能小于5个字！'

/** The message that refuses the text, or null when it passes. */
export function feedbackRefusal(text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return MSG_EMPTY
  if ([...trimmed].length < FEEDBACK_MIN) return MSG_SHORT
  return null
}

/** A thumbnail with the path its upload stored (none while uploading or after a failure). */
export type FeedbackPicture = UploaderFileListItem & { savePath?: string }

/** The `images` field: the stored paths of the pictures still shown, in their order. */
export function imagesField(pictures: readonly FeedbackPicture[]): string {
  return pictures.flatMap((picture) => (picture.status === 'done' && picture.savePath ? [picture.savePath] : [])).join(',')
}

export const uploadsRunning = (pictures: readonly FeedbackPicture[]) => pictures.some((picture) => picture.status === 'uploading')
