/**
 * react-native-web writes `lang` onto the element, so a screen reader speaks a text kept in
 * English with an English voice on a page in another language; the phone ignores it.
 */
import 'react-native';

declare module 'react-native' {
  interface TextProps {
    lang?: string;
  }
  interface ViewProps {
    lang?: string;
  }
  interface TextInputProps {
    lang?: string;
  }
}
