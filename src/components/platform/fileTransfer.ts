import { Platform, Share } from 'react-native';

import { getStoredToken } from '../../api/client';
import { getApiBaseUrl } from '../../api/config';

/** A file the user chose, as the upload routes take it. */
export interface PickedFile {
  name: string;
  /** The bytes in base64. */
  base64: string;
  size: number;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of bytes, without relying on btoa's Latin-1 strings. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + (b === undefined ? '=' : ALPHABET[(n >> 6) & 63]) + (c === undefined ? '=' : ALPHABET[n & 63]);
  }
  return out;
}

function utf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const escaped = unescape(encodeURIComponent(text));
  return Uint8Array.from(escaped, (ch) => ch.charCodeAt(0));
}

/** A table pasted as text (from a spreadsheet's copy: tabs between cells), sent as a UTF-8 file. */
export function pastedTable(text: string): PickedFile {
  const bytes = utf8(text);
  return { name: 'table.csv', base64: bytesToBase64(bytes), size: bytes.length };
}

/** Whether this platform can open the system's file chooser here (the browser can). */
export const canPickFiles = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** The browser's file chooser for CSV and XLSX; null when the user chose nothing. */
export function pickSpreadsheet(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const reader = new FileReader();
      reader.onload = () => resolve({ name: file.name, base64: bytesToBase64(new Uint8Array(reader.result as ArrayBuffer)), size: file.size });
      reader.onerror = () => reject(new Error('Не удалось прочитать файл'));
      reader.readAsArrayBuffer(file);
    };
    input.click();
  });
}

/** The server's refusal in a reply that is not an envelope. */
async function refusal(response: Response): Promise<string> {
  try {
    const parsed = JSON.parse(await response.text()) as { error?: unknown };
    if (typeof parsed.error === 'string' && parsed.error) return parsed.error;
  } catch {
    // Not JSON: the status says it.
  }
  return `Ошибка HTTP ${response.status}`;
}

/**
 * A file the server makes (an XLSX, a PDF), handed to the user: a download in the browser; on a phone it is
 * written to the cache and offered through the share sheet.
 */
export async function saveServerFile(route: string, fileName: string): Promise<void> {
  const token = await getStoredToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const url = getApiBaseUrl() + route;
  if (Platform.OS === 'web') {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(await refusal(response));
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await response.blob());
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(link.href);
    return;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Directory, File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const target = new File(new Directory(Paths.cache), fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target, { headers });
  await Share.share({ url: file.uri, title: fileName });
}

/** Prints an HTML page of the server in the browser: a hidden frame, then the print dialog. */
export function printHtml(page: string): Promise<void> {
  // The page names its stylesheet from the server's root; the API may live at another address than the app.
  const html = page.replace(/href="\/api\/v1\//g, `href="${getApiBaseUrl()}/`);
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      // The dialog blocks until closed in most browsers; the frame goes afterwards.
      setTimeout(() => frame.remove(), 1000);
      resolve();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
