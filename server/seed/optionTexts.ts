/** The organisation's option lists and questions, in each language the app speaks. */
export type Language = 'English' | 'Chinese' | 'Spanish' | 'Russian' | 'Korean';

/**
 * The seeding loops over this array, while the Record types below only force the tables to have
 * every key. A language added to the type but not here would compile and yet never be seeded.
 */
export const LANGUAGES: Language[] = ['English', 'Chinese', 'Spanish', 'Russian', 'Korean'];

/**
 * Six texts per language, with the same need at the same position in each list. The seed test
 * wants at least six per language and no text twice within one.
 */
export const NEED_OPTIONS: Record<Language, string[]> = {
  English: [
    'Help with groceries',
    'A ride to my doctor',
    'Medication refill',
    'Help with housework',
    'Meals delivered',
    'Someone to check on me',
  ],
  Chinese: ['帮忙买菜', '接送去看医生', '续配药物', '帮忙做家务', '送餐上门', '有人来看看我'],
  Spanish: [
    'Ayuda con las compras',
    'Transporte a mi médico',
    'Renovar mis medicamentos',
    'Ayuda con la limpieza',
    'Entrega de comidas',
    'Alguien que me visite',
  ],
  Russian: ['Помощь с покупками', 'Поездка к врачу', 'Продление рецепта', 'Помощь по дому', 'Доставка еды', 'Чтобы меня навестили'],
  Korean: ['장보기 도움', '병원까지 차편', '약 재처방', '집안일 도움', '식사 배달', '안부 확인 방문'],
};

/**
 * Spanish and Russian words that change with the speaker's gender carry both endings in one text,
 * as in 'Cansado/a', so the list needs no second variant.
 */
export const FEEL_OPTIONS: Record<Language, string[]> = {
  English: ['Lonely', 'Tired', 'Anxious', 'Dizzy', 'Sad', 'Happy'],
  Chinese: ['孤单', '疲倦', '焦虑', '头晕', '难过', '开心'],
  Spanish: ['Solo/a', 'Cansado/a', 'Ansioso/a', 'Mareado/a', 'Triste', 'Feliz'],
  Russian: ['Одиноко', 'Устал(а)', 'Тревожно', 'Кружится голова', 'Грустно', 'Радостно'],
  Korean: ['외로움', '피곤함', '불안함', '어지러움', '슬픔', '행복함'],
};

/**
 * Position matches across languages here too: the fourth entry is the nurse in all five. Keep that
 * when adding or moving an entry.
 */
export const WANT_TO_SEE_OPTIONS: Record<Language, string[]> = {
  English: ['My care manager', 'My family', 'My doctor', 'A nurse', 'A social worker', 'A volunteer visitor'],
  Chinese: ['我的个案经理', '我的家人', '我的医生', '护士', '社工', '志愿探访者'],
  Spanish: ['Mi administrador de atención', 'Mi familia', 'Mi médico', 'Una enfermera', 'Un trabajador social', 'Un voluntario'],
  Russian: ['Моего куратора', 'Мою семью', 'Моего врача', 'Медсестру', 'Социального работника', 'Волонтёра'],
  Korean: ['담당 케어매니저', '가족', '담당 의사', '간호사', '사회복지사', '자원봉사 방문자'],
};

/**
 * The position becomes the OPTION_ID, counted from 1, so the lists must keep the same order in
 * every language. A question inserted in the middle renumbers those after it, and the seed test
 * expects exactly five per language.
 */
export const FAQ_QUESTIONS: Record<Language, string[]> = {
  English: [
    'How do I change an appointment?',
    'How do I refill my prescription?',
    'Who is my care manager?',
    'Can I get a ride to my appointment?',
    'How do I update my address?',
  ],
  Chinese: ['如何更改预约？', '如何续配处方药？', '谁是我的个案经理？', '可以安排车接送我去看诊吗？', '如何更新我的地址？'],
  Spanish: [
    '¿Cómo cambio una cita?',
    '¿Cómo renuevo mi receta?',
    '¿Quién es mi administrador de atención?',
    '¿Pueden llevarme a mi cita?',
    '¿Cómo actualizo mi dirección?',
  ],
  Russian: [
    'Как перенести приём?',
    'Как продлить рецепт?',
    'Кто мой куратор?',
    'Можно ли заказать поездку на приём?',
    'Как изменить мой адрес?',
  ],
  Korean: [
    '예약은 어떻게 변경하나요?',
    '처방약은 어떻게 다시 받나요?',
    '제 담당 케어매니저는 누구인가요?',
    '예약 장소까지 차편을 받을 수 있나요?',
    '주소는 어떻게 변경하나요?',
  ],
};
