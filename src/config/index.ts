// App settings. Every value can be overridden by an environment variable: EXPO_PUBLIC_<NAME> in the
// app build (inlined by the bundler), and the same name or plain <NAME> on the server.

type Env = Record<string, string | undefined>;

// The bundler only inlines `process.env.EXPO_PUBLIC_*` when written out literally, so the app build
// passes the known names through this table.
const appEnv: Env = {
  EXPO_PUBLIC_STAFF_EMPLOYEE_EMAIL: process.env.EXPO_PUBLIC_STAFF_EMPLOYEE_EMAIL,
  EXPO_PUBLIC_ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
  EXPO_PUBLIC_SECOND_ADMIN_EMAIL: process.env.EXPO_PUBLIC_SECOND_ADMIN_EMAIL,
  EXPO_PUBLIC_TEACHER_TOBREN_EMAIL: process.env.EXPO_PUBLIC_TEACHER_TOBREN_EMAIL,
  EXPO_PUBLIC_TEACHER_NELDA_EMAIL: process.env.EXPO_PUBLIC_TEACHER_NELDA_EMAIL,
  EXPO_PUBLIC_TEACHER_HALDOR_EMAIL: process.env.EXPO_PUBLIC_TEACHER_HALDOR_EMAIL,
  EXPO_PUBLIC_TEACHER_TOBREN_WHATSAPP: process.env.EXPO_PUBLIC_TEACHER_TOBREN_WHATSAPP,
  EXPO_PUBLIC_TEACHER_NELDA_WHATSAPP: process.env.EXPO_PUBLIC_TEACHER_NELDA_WHATSAPP,
  EXPO_PUBLIC_STAFF_PIN: process.env.EXPO_PUBLIC_STAFF_PIN,
  EXPO_PUBLIC_STORAGE_BUCKET_URL: process.env.EXPO_PUBLIC_STORAGE_BUCKET_URL,
  EXPO_PUBLIC_AD_APP_ID: process.env.EXPO_PUBLIC_AD_APP_ID,
  EXPO_PUBLIC_QUIZ_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_QUIZ_INTERSTITIAL_AD_UNIT_ID,
  EXPO_PUBLIC_TOOLS_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_TOOLS_INTERSTITIAL_AD_UNIT_ID,
  EXPO_PUBLIC_QUIZ_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_QUIZ_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_SUPPORT_PHONE_NUMBER: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
  EXPO_PUBLIC_ADMIN_MAILBOX: process.env.EXPO_PUBLIC_ADMIN_MAILBOX,
  EXPO_PUBLIC_EMAIL_DRAFT_CC: process.env.EXPO_PUBLIC_EMAIL_DRAFT_CC,
  EXPO_PUBLIC_EMAIL_DRAFT_BCC: process.env.EXPO_PUBLIC_EMAIL_DRAFT_BCC,
  EXPO_PUBLIC_BANK_ACCOUNT_TITLE: process.env.EXPO_PUBLIC_BANK_ACCOUNT_TITLE,
  EXPO_PUBLIC_BANK_ACCOUNT_NUMBER: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
  EXPO_PUBLIC_BANK_BRANCH_CODE: process.env.EXPO_PUBLIC_BANK_BRANCH_CODE,
  EXPO_PUBLIC_BANK_IBAN: process.env.EXPO_PUBLIC_BANK_IBAN,
  EXPO_PUBLIC_WALLET_NUMBER: process.env.EXPO_PUBLIC_WALLET_NUMBER,
  EXPO_PUBLIC_WALLET_TITLE: process.env.EXPO_PUBLIC_WALLET_TITLE,
  EXPO_PUBLIC_LECTURE_VIDEO_IDS: process.env.EXPO_PUBLIC_LECTURE_VIDEO_IDS,
  EXPO_PUBLIC_PDF_TOOL_APP_ID: process.env.EXPO_PUBLIC_PDF_TOOL_APP_ID,
  EXPO_PUBLIC_PDF_TOOL_STORE_URL: process.env.EXPO_PUBLIC_PDF_TOOL_STORE_URL,
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  EXPO_PUBLIC_PDF_VIEWER_URL: process.env.EXPO_PUBLIC_PDF_VIEWER_URL,
  EXPO_PUBLIC_STORE_PAGE_URL: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
  EXPO_PUBLIC_FEEDBACK_FORM_URL: process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  EXPO_PUBLIC_HANDOUT_DOCUMENT_URL: process.env.EXPO_PUBLIC_HANDOUT_DOCUMENT_URL,
  EXPO_PUBLIC_TEACHER_WEB_ADDRESS: process.env.EXPO_PUBLIC_TEACHER_WEB_ADDRESS,
  EXPO_PUBLIC_EMARK_COURSE_VIEWERS: process.env.EXPO_PUBLIC_EMARK_COURSE_VIEWERS,
  EXPO_PUBLIC_MAKER_SIGNATURE_CONTACTS: process.env.EXPO_PUBLIC_MAKER_SIGNATURE_CONTACTS,
  EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_WEB_CLIENT_ID,
};

function read(name: string, fallback: string): string {
  const env: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  const v = appEnv[`EXPO_PUBLIC_${name}`] ?? env[`EXPO_PUBLIC_${name}`] ?? env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const v = read(name, '');
  return v === '' ? fallback : v.split(',').map((s) => s.trim()).filter(Boolean);
}

const domain = 'zenvale.example';

/** The accounts that the staff lists are made of. */
export const accounts = {
  staffEmployee: read('STAFF_EMPLOYEE_EMAIL', `staff@${domain}`),
  admin: read('ADMIN_EMAIL', `admin@${domain}`),
  secondAdmin: read('SECOND_ADMIN_EMAIL', `office@${domain}`),
  tobren: read('TEACHER_TOBREN_EMAIL', `tobren@${domain}`),
  nelda: read('TEACHER_NELDA_EMAIL', `nelda@${domain}`),
  haldor: read('TEACHER_HALDOR_EMAIL', `haldor@${domain}`),
};

const a = accounts;

/** One list of staff e-mails per staff feature; compared with the signed-in e-mail as exact text. */
export const staffAccounts = {
  /** Home drawer "Students" and "Settings". */
  home: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** Home app-bar actions: flyer manager and new quiz. */
  authoring: [a.staffEmployee, a.admin, a.secondAdmin, a.tobren, a.nelda],
  /** "e talk" opens the staff chat list. */
  eTalk: [a.staffEmployee, a.admin, a.tobren, a.nelda, a.haldor],
  /** "e Mark" opens the list of submitting students. */
  eMark: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** The quiz page's "Edit" button. */
  quizEditing: [a.staffEmployee, a.admin, a.tobren, a.nelda, a.haldor],
  /** Every "MCQs" title of a course page opens for these, published or not. */
  quizListMcqsOpen: [a.staffEmployee, a.admin, a.secondAdmin, a.tobren, a.nelda],
  /** Every "Case Study" title of a course page opens for these, published or not. */
  quizListScenarioOpen: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** The quiz page's "Leave", CSV exports and go-to. */
  quizTools: [a.staffEmployee, a.secondAdmin, a.admin, a.tobren, a.nelda],
  /** The quiz page's "Back". */
  quizBack: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** The staff student list's actions. */
  studentList: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** A student's profile for staff. */
  profile: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** Chat moderators (block / unblock). */
  chatModerators: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** Messages by these accounts are labelled "| Admin |". */
  chatAdmins: [a.staffEmployee, a.admin],
  /** The staff chat list entries seen in full. */
  chatList: [a.staffEmployee, a.tobren, a.nelda],
  /** Payment requests: the payments button of ePay. */
  payments: [a.staffEmployee, a.admin, a.tobren, a.nelda],
  /** Assignment markers. */
  eMarkMarkers: [a.staffEmployee, a.tobren, a.nelda],
  /** The list of submitting students: these see every entry. */
  eMarkListAll: [a.staffEmployee, a.tobren, a.nelda],
  /** The list of submitting students: these see the entries of the ACCA MA1, MA2 and FMA courses only. */
  eMarkListByCourse: list('EMARK_COURSE_VIEWERS', [`ma.teacher@${domain}`]),
  /** The fee-post list's add action. */
  feePosts: [a.staffEmployee, a.admin, a.secondAdmin, a.tobren, a.nelda],
  /** The quiz-title lists' publish switch. */
  quizPublish: [a.admin, a.staffEmployee, a.tobren, a.nelda],
};

/** Every account that counts as staff for the server's access rules. */
export function allStaffEmails(): string[] {
  const set = new Set<string>();
  for (const l of Object.values(staffAccounts)) l.forEach((e) => set.add(e));
  Object.values(accounts).forEach((e) => set.add(e));
  return [...set];
}

export type TeacherKey = 'nelda' | 'tobren' | 'haldor';

export interface Teacher {
  key: TeacherKey;
  displayName: string;
  shortName: string;
  email: string;
  whatsApp: string | null;
}

export const teacherTable: Teacher[] = [
  { key: 'nelda', displayName: 'Ms Nelda Corvane', shortName: 'Ms Nelda', email: a.nelda, whatsApp: read('TEACHER_NELDA_WHATSAPP', '920000000001') },
  { key: 'tobren', displayName: 'Sir Tobren Quillan', shortName: 'Sir Tobren', email: a.tobren, whatsApp: read('TEACHER_TOBREN_WHATSAPP', '920000000002') },
  { key: 'haldor', displayName: 'Sir Haldor Ostrav', shortName: 'Sir Haldor', email: a.haldor, whatsApp: null },
];

/** A named Firebase project (or BACKEND=firebase) selects the hosted backend; else the embedded server. */
const hosted = read('BACKEND', '') === 'firebase' || read('FIREBASE_PROJECT_ID', '') !== '';

export const settings = {
  /** The 4-digit staff PIN. */
  staffPin: read('STAFF_PIN', '1234'),
  storageBucketUrl: read('STORAGE_BUCKET_URL', `gs://brenvo.${domain}`),
  adAppId: read('AD_APP_ID', 'ca-app-pub-0000000000000000~0000000000'),
  quizInterstitialAdUnitId: read('QUIZ_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000001'),
  toolsInterstitialAdUnitId: read('TOOLS_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000002'),
  quizBannerAdUnitId: read('QUIZ_BANNER_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000003'),
  supportPhoneNumber: read('SUPPORT_PHONE_NUMBER', '+92 300 0000000'),
  adminMailbox: read('ADMIN_MAILBOX', `office@${domain}`),
  emailDraftCc: list('EMAIL_DRAFT_CC', []),
  emailDraftBcc: list('EMAIL_DRAFT_BCC', []),
  /** The bank account of the fee instructions ("HBL"). */
  bankTransferDetails: {
    accountTitle: read('BANK_ACCOUNT_TITLE', 'ZENVALE'),
    accountNumber: read('BANK_ACCOUNT_NUMBER', '0000-0000000000'),
    branchCode: read('BANK_BRANCH_CODE', '0000'),
    iban: read('BANK_IBAN', 'PK00HABB0000000000000000'),
  },
  /** The mobile wallet of the fee instructions ("JAZZ", "EASY"); one number for both. */
  walletTitle: read('WALLET_TITLE', 'Aldous Tobren Quillan'),
  walletNumber: read('WALLET_NUMBER', '03000000000'),
  /** Lecture videos: CFAP-3 BMS, CSS ENGLISH, every other course. */
  lectureVideoIds: list('LECTURE_VIDEO_IDS', ['000000001', '000000002', '000000003']),
  pdfToolAppId: read('PDF_TOOL_APP_ID', 'example.pdf.tool'),
  pdfToolStoreUrl: read('PDF_TOOL_STORE_URL', `https://store.${domain}/pdf-tool`),
  /** The embedded server serves one of its own (relative to the page when the app shares its origin). */
  defaultAvatarUrl: read('DEFAULT_AVATAR_URL', hosted ? `https://${domain}/avatar.png` : `${read('SERVER_URL', '')}/avatar.png`),
  /** The answer-sheet page (pdf.js) that the phone's web view opens; the web build serves it beside the app. */
  pdfViewerUrl: read('PDF_VIEWER_URL', hosted ? `https://${domain}/pdf-viewer.html` : `${read('SERVER_URL', '')}/pdf-viewer.html`),
  storePageUrl: read('STORE_PAGE_URL', `https://store.${domain}/brenvo`),
  feedbackFormUrl: read('FEEDBACK_FORM_URL', `https://forms.${domain}/brenvo-feedback`),
  handoutDocumentUrl: read('HANDOUT_DOCUMENT_URL', `https://${domain}/handout.pdf`),
  teacherWebAddress: read('TEACHER_WEB_ADDRESS', `https://${domain}/teachers`),
  /** The last lines of the marking message: a web address and phone numbers. */
  makerSignatureContacts: list('MAKER_SIGNATURE_CONTACTS', [`https://${domain}`, '+92 300 0000011', '+92 300 0000012', '+92 300 0000013']),
};

export type BackendKind = 'local' | 'firebase';

/** Which backend the app talks to: the embedded server unless a Firebase project is named. */
export const backend = {
  kind: (hosted ? 'firebase' : 'local') as BackendKind,
  /** Embedded server address; empty means the page's own origin. */
  serverUrl: read('SERVER_URL', ''),
  firebase: {
    apiKey: read('FIREBASE_API_KEY', ''),
    authDomain: read('FIREBASE_AUTH_DOMAIN', ''),
    projectId: read('FIREBASE_PROJECT_ID', ''),
    appId: read('FIREBASE_APP_ID', ''),
    webClientId: read('FIREBASE_WEB_CLIENT_ID', ''),
  },
};

/** Settings of the embedded server. */
export function serverSettings(env: Env = typeof process !== 'undefined' ? process.env : {}) {
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d);
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    maxDocumentBytes: num(env.MAX_DOCUMENT_BYTES, 1024 * 1024),
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 20 * 1024 * 1024),
    maxMessageBytes: num(env.MAX_MESSAGE_BYTES, 2 * 1024 * 1024),
    maxDocsPerCollection: num(env.MAX_DOCS_PER_COLLECTION, 20_000),
    maxAccountBytes: num(env.MAX_ACCOUNT_BYTES, 50 * 1024 * 1024),
    maxUploadsPerAccount: num(env.MAX_UPLOADS_PER_ACCOUNT, 4),
    maxUploads: num(env.MAX_UPLOADS, 64),
    maxUploadsPerAddress: num(env.MAX_UPLOADS_PER_ADDRESS, 8),
    uploadMinBytesPerSecond: num(env.UPLOAD_MIN_BYTES_PER_SECOND, 8 * 1024),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    maxConnections: num(env.MAX_CONNECTIONS, 10_000),
    maxConnectionsPerAccount: num(env.MAX_CONNECTIONS_PER_ACCOUNT, 20),
    maxConnectionsPerAddress: num(env.MAX_CONNECTIONS_PER_ADDRESS, 250),
    staffReservedConnections: num(env.STAFF_RESERVED_CONNECTIONS, 100),
    maxWatchesPerAccount: num(env.MAX_WATCHES_PER_ACCOUNT, 2000),
    maxWatches: num(env.MAX_WATCHES, 500_000),
    maxRequestsPerAccount: num(env.MAX_REQUESTS_PER_ACCOUNT, 256),
    badMessagesWaitMs: num(env.BAD_MESSAGES_WAIT_MS, 30_000),
    watchStartsPerSecond: num(env.WATCH_STARTS_PER_SECOND, 10),
    watchStartBurst: num(env.WATCH_START_BURST, 100),
    maxBadMessages: num(env.MAX_BAD_MESSAGES, 10),
    maxUnsentBytesPerConnection: num(env.MAX_UNSENT_BYTES_PER_CONNECTION, 64 * 1024 * 1024),
    maxUnsentBytes: num(env.MAX_UNSENT_BYTES, 512 * 1024 * 1024),
    groupCommit: env.GROUP_COMMIT !== '0',
  };
}
