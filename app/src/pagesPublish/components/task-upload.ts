// The task steps' picture upload: one picture from the picture chooser, at most
// 3 MiB, sent to the picture service; the stored picture's address, or null
// when nothing was chosen, the picture is too large or the service refused it
// (its message, or "上传失败", in the step toast; the field stays as it was).
import { chooseImage } from '@/platform/choose-image';
import { logger } from '@/platform/log';
import { toast } from '@/composables/failure';
import { uploadimg } from '@/utils';

const log = logger('pagesPublish/components/task-upload.ts');

export const MAX_PICTURE_BYTES = 3145728;
export const MSG = Object.freeze({ tooLarge: '照片大小不可超过3M', failed: '上传失败' });

export async function uploadTaskPicture(): Promise<string | null> {
  const file = await chooseImage();
  if (!file) return null;
  if (file.size > MAX_PICTURE_BYTES) {
    toast(MSG.tooLarge);
    return null;
  }
  try {
    const answer = await uploadimg(file);
    const url = answer?.code === 10000 ? answer.data?.fileUrl : undefined;
    if (typeof url === 'string' && url !== '') return url;
    const refused = answer?.code !== 10000 && typeof answer?.msg === 'string' && answer.msg.trim() !== '';
    toast(refused && answer.msg ? answer.msg : MSG.failed);
  } catch (e) {
    log('upload failed', e);
    toast(MSG.failed);
  }
  return null;
}
