/** What the organisation's staff keep for the community pages of a demo organisation. */

/** In the order the profile panel reads them: DNR, Living Will, Power of Attorney, Health Care Proxy. */
export const DIRECTIVES = [
  {
    Name: 'Do not Resuscitate',
    Description:
      'A Do Not Resuscitate (DNR) order tells medical staff not to perform CPR if your heart stops or you stop breathing. Your doctor signs it with you, and it can be changed at any time.',
  },
  {
    Name: 'Living Will',
    Description:
      'A living will writes down the medical treatments you would or would not want, such as breathing machines or tube feeding, if you can no longer speak for yourself.',
  },
  {
    Name: 'Power of Attorney',
    Description:
      'A durable power of attorney names a person you trust to handle your money, bills and legal matters if you become unable to do so.',
  },
  {
    Name: 'Health Care Proxy',
    Description:
      'A health care proxy names the person who may make medical decisions for you when you cannot make them yourself. Talk with that person about your wishes.',
  },
];

/**
 * One announcement, with its age in place of a date, so the list does not grow stale as the
 * calendar moves on.
 */
export interface AnnouncementSeed {
  name: string;
  note: string;
  link: string;
  /**
   * A closed set: `ANNOUNCEMENTS` is typed with this interface, so a misspelt category fails the
   * type check.
   */
  category: 'Resources' | 'Highlights' | 'News' | 'Others';
  /**
   * Whole days counted back from a day that the code using the list must supply; 1 is the day
   * before it.
   */
  daysAgo: number;
}

/**
 * Kept newest first, with ages 1, 1, 4, 4, 9, 15 and 15. Entries of the same age can be told apart
 * in time only by their place in the list. Each of the four categories occurs at least once, so
 * removing 'Lost and found' would leave 'Others' empty.
 */
export const ANNOUNCEMENTS: AnnouncementSeed[] = [
  {
    name: 'Free tax help for seniors',
    note: 'Volunteers help you file your tax return every Tuesday at the community hall. Bring last year\u2019s return and your ID.',
    link: 'https://www.irs.gov/individuals/free-tax-return-preparation-for-qualifying-taxpayers',
    category: 'Resources',
    daysAgo: 1,
  },
  {
    name: 'New large-print library shelf',
    note: 'The lobby library now has a shelf of large-print books and audio books. Borrow as many as you like.',
    link: '',
    category: 'Resources',
    daysAgo: 1,
  },
  {
    name: 'Spring garden party photos',
    note: 'Thank you to the 60 members who joined the garden party. The photos are on our community page.',
    link: 'https://www.facebook.com/DalvoreSeniorCommunity',
    category: 'Highlights',
    daysAgo: 4,
  },
  {
    name: 'Clinic opening hours change',
    note: 'From next month the Brenvik Family Clinic opens at 8:00 am on weekdays and closes at 6:00 pm.',
    link: '',
    category: 'News',
    daysAgo: 4,
  },
  {
    name: 'Heat safety reminder',
    note: 'On hot days drink water often, stay indoors between noon and 4 pm and call us if you feel unwell.',
    link: 'https://www.cdc.gov/heat-health/',
    category: 'News',
    daysAgo: 9,
  },
  {
    name: 'Member of the month',
    note: 'Congratulations to Helen Park, who has led the Tuesday walking group for three years.',
    link: '',
    category: 'Highlights',
    daysAgo: 15,
  },
  {
    name: 'Lost and found',
    note: 'A pair of reading glasses and a blue umbrella were left at the front desk. Ask the receptionist.',
    link: '',
    category: 'Others',
    daysAgo: 15,
  },
];

/**
 * One online event, placed relative to a day supplied from outside, like an announcement but
 * counted forward.
 */
export interface EventSeed {
  name: string;
  description: string;
  daysAhead: number;
  /**
   * Text in twelve-hour form with AM or PM and no time zone. The type accepts any string, so a new
   * entry has to follow the form by hand.
   */
  time: string;
  zoomLink: string;
  /**
   * The same eleven digits that end `zoomLink`, grouped as three, four and four. Nothing in the
   * types ties the two together, so change both at once.
   */
  meetingId: string;
  /**
   * Two numbers serve the four events, two events each, so a phone number does not identify an
   * event; the meeting ID does.
   */
  phone: string;
}

/**
 * Kept soonest first, at 2, 5, 9 and 16 days. Every offset is above zero, so no event falls on or
 * before the day they are counted from.
 */
export const EVENTS: EventSeed[] = [
  {
    name: 'Chair yoga',
    description: 'Gentle stretching you can do sitting down. Wear comfortable clothes and keep a glass of water nearby.',
    daysAhead: 2,
    time: '10:00 AM',
    zoomLink: 'https://zoom.us/j/83412290551',
    meetingId: '834 1229 0551',
    phone: '+1 646 558 8656',
  },
  {
    name: 'Medicare questions answered',
    description: 'Our benefits adviser explains this year\u2019s changes and answers your questions.',
    daysAhead: 5,
    time: '2:00 PM',
    zoomLink: 'https://zoom.us/j/81544078213',
    meetingId: '815 4407 8213',
    phone: '+1 646 558 8656',
  },
  {
    name: 'Cooking for one',
    description: 'Easy, healthy recipes for a single portion, with a shopping list to take home.',
    daysAhead: 9,
    time: '11:30 AM',
    zoomLink: 'https://zoom.us/j/86120937745',
    meetingId: '861 2093 7745',
    phone: '+1 669 900 6833',
  },
  {
    name: 'Memory café',
    description: 'A relaxed afternoon of music, puzzles and conversation for members and their families.',
    daysAhead: 16,
    time: '3:00 PM',
    zoomLink: 'https://zoom.us/j/89077153302',
    meetingId: '890 7715 3302',
    phone: '+1 669 900 6833',
  },
];

/**
 * `picture` is a bare key without folder or extension, and it cannot be derived from `name`: 'Flu
 * Shot Day' goes with `flu-shot`. The list has no declared type, so the compiler accepts a
 * mistyped key as just another string.
 */
export const BANNERS = [
  { name: 'Wellness Walk', picture: 'wellness-walk', url: 'https://brenvik.org/orlenza/walks' },
  { name: 'Healthy Meals', picture: 'healthy-meals', url: 'https://brenvik.org/orlenza/meals' },
  { name: 'Flu Shot Day', picture: 'flu-shot', url: '' },
];

/**
 * Each `link` is a full watch-page address with the video's ID in its `v` parameter, so code that
 * needs the bare ID has to take it from there.
 */
export const VIDEOS = [
  { name: 'Ten-minute morning stretch', link: 'https://www.youtube.com/watch?v=Ev6yE55kYGw' },
  { name: 'Preventing falls at home', link: 'https://www.youtube.com/watch?v=I2mBgUh1x2w' },
  { name: 'Taking your blood pressure', link: 'https://www.youtube.com/watch?v=3m_xn9AbsSk' },
  { name: 'Eating well after sixty', link: 'https://www.youtube.com/watch?v=QYRqhzqJpnA' },
];
