import type { LanguageName } from '../../i18n/languages';

/** The label of each body part in the five languages; the same for an id in every figure. */
export const REGION_LABELS: Record<string, Record<LanguageName, string>> = {
  '11': {
    English: 'Frontal headache',
    Chinese: '额头头痛',
    Spanish: 'Dolor de cabeza en la',
    Russian: 'Головная боль во лбу',
    Korean: '이마 두통',
  },
  '9': { English: 'Chest', Chinese: '胸部', Spanish: 'Pecho', Russian: 'грудь', Korean: '가슴' },
  '7': { English: 'Arm', Chinese: '手臂', Spanish: 'Brazo', Russian: 'Рука', Korean: '팔' },
  '7.5': { English: 'Arm', Chinese: '手臂', Spanish: 'Brazo', Russian: 'Рука', Korean: '팔' },
  '8': { English: 'Abdominal', Chinese: '腹部', Spanish: 'abdomen', Russian: 'брюшная полость', Korean: '복부' },
  '6': { English: 'Thigh', Chinese: '大腿', Spanish: 'Hermético', Russian: 'бедро', Korean: '대퇴골' },
  '12': { English: 'Knee', Chinese: 'Knee', Spanish: 'Knee', Russian: 'Knee', Korean: 'Knee' },
  '5': { English: 'Leg', Chinese: '腿部', Spanish: 'Piernas', Russian: 'Ноги', Korean: '다리' },
  '4': { English: 'Heel', Chinese: '脚跟', Spanish: 'Tacón', Russian: 'пятка', Korean: '힐' },
  '10': { English: 'Heart', Chinese: '心脏', Spanish: 'Corazón', Russian: 'сердце', Korean: '심장' },
  '1': {
    English: 'Headache (back of head)',
    Chinese: '头痛（头后）',
    Spanish: 'Dolor de cabeza (parte posterior de la cabeza)',
    Russian: 'Головная боль (за головой)',
    Korean: '두통 (머리 뒤)',
  },
  // The trailing blank of the Spanish label is part of the data the care manager receives.
  '2': { English: 'Upper back', Chinese: '背部上方', Spanish: 'Superior de la espalda ', Russian: 'Верхняя часть спины', Korean: '등 위' },
  '3': { English: 'Lower back', Chinese: '背部下方', Spanish: 'Espalda baja', Russian: 'Поясница', Korean: '허리' },
};
