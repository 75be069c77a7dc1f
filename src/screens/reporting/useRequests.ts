/*
 * Loads the options of one request screen, keeps the set of highlighted ones, and on confirm sends
 * one record for each. The route name picks the entry of REQUEST_KINDS that supplies the title,
 * the record type, the wording and the label for load errors. The load renews the token in the
 * holder, and the sends later read that same holder. Outcomes of all sends are gathered with a
 * minimum pause before a single alert is shown, and its OK button clears the highlights and goes
 * home.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { HomeStackParamList } from '../../app/routes';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { toLanguageName } from '../../i18n/languages';
import { FeelScreenTime, MessageToUser } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { screenToken } from '../../services/outbox';
import { readOptionList } from '../../services/creator/optionLists';
import { useTokenHolder } from '../../services/creator/tokens';
import { useStoredMember } from '../useStoredMember';
import { backToHome } from './homeStackRoutes';
import { sendToCareTeam, tellOutcomes } from './reportSends';
import { chosenInListOrder, optionsFromRows, REQUEST_KINDS, toggled, type RequestOption, type RequestRoute } from './requestKinds';
import { useTimedLoad } from './useTimedLoad';
import { okButtonText } from '../../i18n/okButton';

/** How long after Confirm the confirmation comes, so the sends are under way first. */
export const CONFIRMATION_DELAY_MS = 510;

type Navigation = Parameters<typeof backToHome>[0] & Pick<NativeStackNavigationProp<HomeStackParamList>, 'goBack'>;

/** One request screen's list, its highlights and its sends. */
export function useRequests(navigation: Navigation, routeName: RequestRoute, languageSelected: string | undefined) {
  const kind = REQUEST_KINDS[routeName];
  const [language] = useState(() => toLanguageName(languageSelected));
  const [title] = useState(() => texts(language, 'HomePage')[kind.titleIndex]);
  const [buttons] = useState(() => texts(language, 'Buttons'));
  const [messageToUser] = useState(() => texts(language, 'MessageToUser'));
  const [help] = useState(() => texts(language, 'Screen Help'));
  const [timeText] = useState(() => texts(language, 'FeelScreenTime')[FeelScreenTime.JustNow]);
  const [options, setOptions] = useState<RequestOption[]>([]);
  const [highlight, setHighlight] = useState<ReadonlySet<string>>(new Set());
  const member = useStoredMember();
  const fullName = member?.fullName ?? '';
  const memberRecordId = member?.ID ?? '';
  // Each load takes a new token, which the sends then use.
  const holder = useTokenHolder();
  // confirm() pushes onto this one array and it is never replaced, so the cleanup below sees
  // timers added long after the effect ran.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const { state, retry } = useTimedLoad(
    async () => {
      // A failed renewal is returned as the load's own result, so useTimedLoad turns it into the
      // 'failed' state without trying to read the list.
      const token = await holder.renew();
      return token.kind === 'ok' ? readOptionList(token.data, routeName, language) : token;
    },
    (rows) => setOptions(optionsFromRows(rows)),
    kind.report,
  );

  // Clearing the timer on unmount leaves the pause in confirm() unresolved, so no alert or
  // navigation follows a screen closed during the pause. The sends have already started and are
  // not cancelled.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  function confirm() {
    const chosen = chosenInListOrder(options, highlight);
    if (chosen.length === 0) return;
    // Every send is kept on the phone now, in list order, and goes out after the one before.
    const sends = chosen.map((option) => {
      const record = buildMemberResponse({
        memberRecordId,
        text: kind.messageText(fullName, option.title, timeText),
        type: kind.type,
        healthValue: option.title,
      });
      return sendToCareTeam(record, screenToken(holder, 'held'));
    });
    // Runs from the alert's OK button after a success, and is also handed over as onKeptOk, so
    // both ways end with an empty selection on the home screen.
    const done = () => {
      setHighlight(new Set());
      backToHome(navigation);
    };
    const confirmation = () =>
      showAlert(messageToUser[MessageToUser.CustomerServiceReceived], '', [{ text: okButtonText(language), onPress: done }], {
        cancelable: false,
      });
    // The confirmation's pause is kept, and one alert of the outcome of all the press's sends follows it.
    const paused = new Promise<void>((over) => timers.current.push(setTimeout(over, CONFIRMATION_DELAY_MS)));
    // The slower of the two decides: sends finished after 200 ms still wait until 510 ms, while
    // sends that take 900 ms bring the alert at 900 ms. Outcomes keep the order of the chosen
    // options.
    void Promise.all([Promise.all(sends), paused]).then(([outcomes]) =>
      tellOutcomes(outcomes, language, { confirm: confirmation, onKeptOk: done }),
    );
  }

  return {
    kind,
    language,
    title,
    buttons,
    help,
    options,
    highlight,
    state,
    retry,
    // The updater form works on the latest set, so two quick taps on different options both count.
    toggle: (id: string) => setHighlight((before) => toggled(before, id)),
    reset: () => setHighlight(new Set()),
    confirm,
  };
}
