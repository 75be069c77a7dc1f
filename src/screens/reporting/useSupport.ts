/*
 * Keeps the text of a support question, fills it from the route or from a tapped ready-made
 * question, and sends it as one message record. The ready-made list is read once the screen is
 * mounted, and that read renews the token holder the send uses later. A ref lets one send run at a
 * time. After success or safekeeping on the phone, the alert's OK clears the field and goes home.
 */
import { useEffect, useRef, useState } from 'react';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { toLanguageName } from '../../i18n/languages';
import { MessageToUser } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { screenToken } from '../../services/outbox';
import { readFaq } from '../../services/creator/optionLists';
import { useTokenHolder } from '../../services/creator/tokens';
import { useStoredMember } from '../useStoredMember';
import { backToHome } from './homeStackRoutes';
import { sendToCareTeam, tellOutcomes } from './reportSends';
import { faqFromRows, supportMessageText, supportPrefill, type FaqEntry } from './supportPrefill';
import { okButtonText } from '../../i18n/okButton';

type Params = { languageSelected?: string; supportMessage?: string; appointmentQuestion?: string } | undefined;

/** The support screen's question, its ready-made questions and its one send. */
export function useSupport(navigation: Parameters<typeof backToHome>[0], params: Params) {
  const [language] = useState(() => toLanguageName(params?.languageSelected));
  const [homePage] = useState(() => texts(language, 'HomePage'));
  const [messageToUser] = useState(() => texts(language, 'MessageToUser'));
  const [buttons] = useState(() => texts(language, 'Buttons'));
  const [placeholder] = useState(() => texts(language, 'Placeholder'));
  const [help] = useState(() => texts(language, 'Screen Help'));
  const [prefill] = useState(() => supportPrefill(params ?? {}));
  const [faq, setFaq] = useState<FaqEntry[]>([]);
  // The field opens with the prefill already in it: a supportMessage of "Hi" gives an empty line,
  // the 30 hyphens and then "Hi". Without either parameter it opens empty.
  const [message, setMessage] = useState(prefill.prefillText);
  const [picked, setPicked] = useState('');
  const member = useStoredMember();
  const fullName = member?.fullName ?? '';
  const memberRecordId = member?.ID ?? '';
  // The list takes a new token, which the send then uses; without one the send takes its own.
  const holder = useTokenHolder();
  // A second tap while the first send is out would make a second record.
  const sending = useRef(false);

  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after unmount or after a language
    // change is dropped instead of overwriting the list.
    let live = true;
    void (async () => {
      const token = await holder.renew();
      // A failed token passes through as the result. In that case, as with a failed read, the list
      // keeps what it had and no message is shown.
      const rows = token.kind === 'ok' ? await readFaq(token.data, language) : token;
      if (live && rows.kind === 'ok') setFaq(faqFromRows(rows.data));
    })();
    return () => {
      live = false;
    };
  }, [holder, language]);

  // Replaces the whole field, including a prefill or anything typed; `picked` remembers the entry
  // separately, so later typing does not change it.
  function pick(entry: string) {
    setPicked(entry);
    setMessage(entry);
  }

  async function send() {
    if (message === '' || sending.current) return;
    // A ref changes at once, without waiting for a render, so a second tap handled in the same
    // render is already stopped.
    sending.current = true;
    const record = buildMemberResponse({ memberRecordId, text: supportMessageText(fullName, message), type: 'MbrMessage' });
    // The finally frees the guard on rejection as well, so a failed send can be tried again.
    const outcome = await sendToCareTeam(record, screenToken(holder, 'held')).finally(() => (sending.current = false));
    const done = () => {
      setMessage('');
      backToHome(navigation);
    };
    // The question stays in the field unless it was sent or kept on the phone.
    tellOutcomes([outcome], language, {
      onKeptOk: done,
      confirm: () =>
        showAlert(messageToUser[MessageToUser.MessageIsSentToYourCareManager], '', [{ text: okButtonText(language), onPress: done }], {
          cancelable: false,
        }),
    });
  }

  return { homePage, buttons, placeholder, help, prefill, faq, message, picked, setMessage, pick, send };
}
