/**
 * useDocumentUploads — the photo slots of an application form: one upload at a time per slot, and
 * nothing picked or removed once the form is locked.
 *
 *   const docs = useDocumentUploads(form, ['z_idcard', 'f_idcard'], () => locked.value)
 *   <DocumentSlot :busy="docs.uploading.z_idcard" @pick="docs.pick('z_idcard')" @remove="docs.remove('z_idcard')" />
 *
 * `options` gives the upload settings of a slot (compression and file name), when the form has any.
 */
import { reactive } from 'vue'
import { pickAndUpload, type PictureUploadOptions } from '@/utils/pictureUpload'

export function useDocumentUploads<K extends string>(
  form: Record<K, string>,
  slots: readonly K[],
  locked: () => boolean,
  options?: (slot: K) => PictureUploadOptions,
) {
  const uploading = reactive(Object.fromEntries(slots.map((slot) => [slot, false]))) as Record<K, boolean>

  async function pick(slot: K): Promise<void> {
    if (locked() || uploading[slot]) return
    uploading[slot] = true
    try {
      const path = await pickAndUpload(options?.(slot))
      if (path) form[slot] = path
    } finally {
      uploading[slot] = false
    }
  }

  function remove(slot: K): void {
    if (!locked()) form[slot] = ''
  }

  return { uploading, pick, remove }
}
