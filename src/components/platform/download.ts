import { Platform, Share } from 'react-native';

/** Hands a text file to the user: a download in the browser, the share sheet on a phone. */
export async function saveTextFile(fileName: string, text: string, type = 'text/csv;charset=utf-8'): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
    return;
  }
  await Share.share({ title: fileName, message: text });
}
