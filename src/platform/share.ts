import { Platform, Share } from 'react-native';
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
  // Android's share sheet takes no separate link, so there the link travels at the end of the text.
  const message = Platform.OS === 'android' && content.url ? `${content.message}\n${content.url}` : content.message;
  try {
    await Share.share({ message, url: content.url, title: content.title }, { dialogTitle: content.title });
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}
