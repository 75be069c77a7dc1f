import { Share } from 'react-native';
import { showAlert } from './alerts';

export interface ShareContent {
  message: string;
  url?: string;
  /** The chooser's title on Android. */
  title?: string;
  /** What the browser says when it put the text on the clipboard instead, in the member's language. */
  copiedNotice?: { title: string; message: string };
}

export async function shareContent(content: ShareContent): Promise<void> {
  try {
    await Share.share({ message: content.message, url: content.url, title: content.title }, { dialogTitle: content.title });
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}
