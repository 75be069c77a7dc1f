import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SHORT_WINDOW, usePhoneWindow } from './PhoneColumn';
import { Buttons } from '../i18n/textNames';
import { text } from '../i18n/TranslationTable';
import { bannerLanguage, closeReminderBanner, subscribeReminderBanners } from '../platform/reminderBanners';
import { onReminderOpened } from '../platform/reminderNotifications';
import type { DeviceReminder } from '../platform/reminderTypes';

/**
 * The reminders that came due where the device may not show its own notification, above every
 * screen, which moves down to make room. Tapping one opens the member's area, as a tap on a notification does; CLOSE puts it away.
 */
export function ReminderBanner({ onOpen }: { onOpen: () => void }) {
  const [banners, setBanners] = useState<DeviceReminder[]>([]);
  useEffect(() => subscribeReminderBanners(setBanners), []);
  useEffect(() => onReminderOpened(onOpen), [onOpen]);
  const insets = useSafeAreaInsets();
  const short = usePhoneWindow().height < SHORT_WINDOW;
  if (banners.length === 0) return null;
  const close = text(bannerLanguage(), 'Buttons', Buttons.Close);
  return (
    // Never more than a part of the window: more words than fit scroll among themselves.
    <ScrollView style={[styles.scroller, short && styles.shortScroller]} contentContainerStyle={[styles.stack, { paddingTop: 8 + insets.top }]} bounces={false}>
      {banners.map((banner) => (
        <View key={banner.id} style={styles.banner} accessibilityRole="alert" aria-live="assertive" testID="reminder-banner">
          {short ? null : (
            <MaterialIcons name="alarm" size={28} color="#fff" accessibilityElementsHidden importantForAccessibility="no" />
          )}
          {/* Named by its words as they stand, so what a speaking reader hears is what is shown. */}
          <Pressable
            accessibilityRole="button"
            style={styles.words}
            onPress={() => {
              closeReminderBanner(banner.id);
              onOpen();
            }}
          >
            {banner.title === '' ? null : <Text style={styles.title}>{banner.title}</Text>}
            {banner.body === '' ? null : <Text style={styles.body}>{banner.body}</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={close}
            style={styles.close}
            onPress={() => closeReminderBanner(banner.id)}
          >
            <Text style={styles.closeText}>{close}</Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 0, maxHeight: '50%', backgroundColor: '#ffffff' },
  shortScroller: { maxHeight: '30%' },
  stack: { padding: 8, gap: 8 },
  banner: {
    backgroundColor: '#0b3d6e',
    borderRadius: 10,
    padding: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 6,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minHeight: 48, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  body: { color: '#fff', fontSize: 16 },
  close: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
  },
  closeText: { color: '#0b3d6e', fontSize: 16, fontWeight: 'bold' },
});
