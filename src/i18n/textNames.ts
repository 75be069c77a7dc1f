/**
 * Names for the positions of each section of the translation table, so a screen reads
 * `t[Buttons.MorningGlucose]` rather than a bare number. The positions are the table's own.
 */

export const HomePage = {
  IHavePain: 0,
  INeed: 1,
  IFeel: 2,
  IWantToSee: 3,
  My: 4,
  Rewards: 5,
  Appointments: 6,
  Messages: 7,
  MySupport: 8,
  Communicator: 9,
  SelfReporting: 10,
  MyCommunity: 11,
  MyDiary: 12,
  IncidentReporting: 13,
  HealthReport: 14,
  Logout: 15,
  Average: 16,
  Profile: 17,
} as const;

export const FeedBackPage = {
  NoHurt: 0,
  HurtsLittleBit: 1,
  HurtsLittleMore: 2,
  HurtsEvenMore: 3,
  HurtsWholeLot: 4,
  HurtsWorst: 5,
} as const;

export const FeelScreenTime = {
  JustNow: 0,
  FiveMin: 1,
  FifteenMin: 2,
  ThirtyMin: 3,
  OneHour: 4,
  TwelveHours: 5,
  OneDay: 6,
} as const;

export const Buttons = {
  Reset: 0,
  Confirm: 1,
  Submit: 2,
  Expand: 3,
  Close: 4,
  Clear: 5,
  SendToCareManager: 6,
  ReportMyHealth: 7,
  EvaluateMyServices: 8,
  Show: 9,
  GiftToCareManager: 10,
  Open: 11,
  IHadAFall: 12,
  IWentToEr: 13,
  IWasHospitalized: 14,
  Login: 15,
  Register: 16,
  MorningGlucose: 17,
  EveningGlucose: 18,
  BloodOxygen: 19,
  Diastolic: 20,
  Systolic: 21,
  Pulse: 22,
  Delete: 23,
  Support: 24,
  Done: 25,
  Cancel: 26,
  Set: 27,
  HealthJournal: 28,
  Camera: 29,
  Save: 30,
} as const;

export const AssistantPage = {
  Header: 0,
  MyRewards: 1,
  MyAppointments: 2,
  MyMessages: 3,
  ShowMyRewards: 4,
  NoAppointmentsToShow: 5,
  NoMessagesToShow: 6,
  Claim: 7,
  Claimed: 8,
  NoRewardsToShow: 9,
  AddReminder: 10,
  SelfReminder: 11,
  MyProfile: 12,
  DateOfBirth: 13,
  MedicalConditions: 14,
  AllergiesAndReaction: 15,
  Medication: 16,
  Food: 17,
  Other: 18,
  BloodType: 19,
  Weight: 20,
  Height: 21,
  EmergencyContact: 22,
  AdvancedDirectives: 23,
  HealthCareProxy: 24,
  PowerOfAttorney: 25,
  LivingWill: 26,
  DoNotResuscitate: 27,
  File: 28,
  PersonalInformation: 29,
  HealthConditions: 30,
  ContactInformation: 31,
  Directives: 32,
  Gender: 33,
  HomeAddress: 34,
  MedicationIntake: 35,
  Name: 36,
  StartDate: 37,
  EndDate: 38,
  Dosage: 39,
  Function: 40,
  Relationship: 41,
  PhoneNumber: 42,
} as const;

export const MessageToUser = {
  InformationIsSentBrenvik: 0,
  MessageIsSentToYourCareManager: 1,
  MessageSent: 2,
  CustomerServiceReceived: 3,
  CustomerServiceWillContact: 4,
  SelectReminderDate: 5,
  AddReminderText: 6,
  ReminderAdded: 7,
} as const;

export const Placeholder = {
  TypeYourMessage: 0,
  Faq: 1,
} as const;

export const MyCommunity = {
  CommunityEvents: 0,
  YoutubeInternalResources: 1,
  Announcement: 2,
  CommunityMoment: 3,
  YoutubeDalvoreSeniorCommunity: 4,
  FacebookDalvoreSeniorCommunity: 5,
} as const;

export const CommunityEvents = {
  Date: 0,
  Time: 1,
} as const;

export const Register = {
  NewMember: 0,
  FirstName: 1,
  MiddleName: 2,
  LastName: 3,
  ProviderId: 4,
  PhoneNumber: 5,
  AgreeToConsent: 6,
  ConsentText: 7,
  IAgree: 8,
  IDontAgree: 9,
  Register: 10,
  HealthInformationNotice: 11,
  Relationship: 12,
} as const;

export const Login = {
  ReturnMember: 0,
  MemberHasAlreadyRegistered: 1,
  Name: 2,
  MemberId: 3,
  PhoneNumber: 4,
  Login: 5,
  Submit: 6,
  VerificationNumber: 7,
} as const;

export const CommunityMoment = {
  MyPosts: 0,
  EnterTheText: 1,
  Preview: 2,
  Submit: 3,
  Reset: 4,
  PostAdded: 5,
  DeletePostWarning: 6,
  PleaseConfirm: 7,
  Cancel: 8,
  Comments: 9,
  MostLiked: 10,
  MostRecent: 11,
  Confirm: 12,
  NewPost: 13,
} as const;

/** Help lines, switch labels and screen-reader labels of the sign-in, home and reporting screens. */
export const ScreenHelp = {
  CodeSentTo: 0,
  Close: 1,
  Back: 2,
  ChangePicture: 3,
  BodyMapHelp: 4,
  Man: 5,
  Woman: 6,
  Front: 7,
  BackOfBody: 8,
  TapOnTheBody: 9,
  WhereItHurts: 10,
  PleaseWait: 11,
  Loading: 12,
  CouldNotLoad: 13,
  TryAgain: 14,
  GoBack: 15,
  New: 16,
} as const;
