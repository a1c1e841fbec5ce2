/**
 * The main screen's shell: its thirteen views (app-bar titles, drawer texts), the
 * drawer's entries in order, the five bottom-bar items and which one is highlighted,
 * the pages pushed on top of the main screen with their titles, and the texts of the
 * drawer's data and rescue actions.
 *
 * Icons are named by their MUI icon component (`@mui/icons-material`); the views map
 * the name to the component.
 */

/** The main screen's view indexes, 0 (the dashboard) to 12. */
export type ViewIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/** The view shown when the main screen opens. */
export const INITIAL_VIEW_INDEX: ViewIndex = 0;

export const CLIENTS_VIEW_INDEX: ViewIndex = 2;
export const HEARINGS_VIEW_INDEX: ViewIndex = 4;

/** The pages pushed as full pages on top of the main screen (the search page aside). */
export type PageId =
  | 'settings'
  | 'legalChat'
  | 'about'
  | 'localSync'
  | 'jurisprudence'
  | 'courtsMap'
  | 'archiveScanner'
  | 'documentsLibrary'
  | 'addClient'
  | 'addCase';

/** The dashboard's three quick-entry dialogs. */
export type QuickDialogId = 'transaction' | 'document' | 'pettyExpense';

/** What a tap opens: a main-screen view, a pushed page, or a quick-entry dialog. */
export type NavigationTarget =
  | { readonly kind: 'view'; readonly index: ViewIndex }
  | { readonly kind: 'page'; readonly page: PageId }
  | { readonly kind: 'dialog'; readonly dialog: QuickDialogId };

export interface MainView {
  readonly index: ViewIndex;
  /** The app-bar title while the view is shown. */
  readonly title: string;
  /** The text of the view's drawer entry (it may differ from the title). */
  readonly drawerLabel: string;
  readonly drawerIcon: string;
  /** The view's component. */
  readonly component: string;
  /** Views 0 to 5 are handed the store; the others read it from the view tree. */
  readonly takesStore: boolean;
}

function view(index: ViewIndex, title: string, drawerLabel: string, drawerIcon: string, component: string): MainView {
  return Object.freeze({ index, title, drawerLabel, drawerIcon, component, takesStore: index <= 5 });
}

/** The thirteen views, by index. */
export const MAIN_VIEWS: readonly MainView[] = Object.freeze([
  view(0, 'لوحة التحكم', 'لوحة التحكم', 'Dashboard', 'DashboardView'),
  view(1, 'إدارة القضايا', 'إدارة القضايا', 'Gavel', 'CasesView'),
  view(2, 'إدارة الموكلين', 'إدارة الموكلين', 'Groups', 'ClientsView'),
  view(3, 'الإدارة المالية', 'الإدارة المالية', 'AccountBalanceWallet', 'FinancialsView'),
  view(4, 'المواعيد', 'المواعيد والتقويم', 'CalendarMonth', 'SessionsView'),
  view(5, 'المستندات', 'المستندات والقوانين', 'Folder', 'DocumentsView'),
  view(6, 'دليل الخبراء', 'دليل الخبراء', 'Engineering', 'ExpertsDirectoryView'),
  view(7, 'مكتبة التشريعات', 'مكتبة التشريعات', 'MenuBook', 'LegislationView'),
  view(8, 'تسيير العرائض', 'محرر العرائض الذكي', 'EditNote', 'PetitionsScreen'),
  view(9, 'أرشيف الأحكام', 'أرشيف الأحكام القضائية', 'Inventory2', 'JudgmentsArchiveView'),
  view(10, 'المحلل القانوني الذكي', 'المحلل القانوني الذكي', 'Psychology', 'AILegalAnalyzerView'),
  view(11, 'منصات وزارة العدل', 'منصات وزارة العدل وخدمات العدالة', 'AccountBalance', 'MOJPlatformsView'),
  view(12, 'حاسبة التعويضات والفوائد', 'حاسبة التعويضات (محرك خوارزمي)', 'Calculate', 'CompensationCalculatorView'),
]);

/** True for a whole number that is one of the thirteen view indexes. */
export function isViewIndex(value: unknown): value is ViewIndex {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MAIN_VIEWS.length;
}

/** The view to show after a request: the requested one, or the current one when the request names no view. */
export function nextSelectedIndex(current: ViewIndex, requested: unknown): ViewIndex {
  return isViewIndex(requested) ? requested : current;
}

/** The app-bar title of a view. */
export function viewTitle(index: ViewIndex): string {
  return MAIN_VIEWS[index].title;
}

/** The floating add-client button is shown only on the clients view. */
export function showsClientsFab(selectedIndex: ViewIndex): boolean {
  return selectedIndex === CLIENTS_VIEW_INDEX;
}

// ---------------------------------------------------------------------------
// Bottom bar

export interface BottomBarItem {
  readonly label: string;
  readonly icon: string;
  /** The view the item selects. */
  readonly index: ViewIndex;
}

export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = Object.freeze([
  Object.freeze({ label: 'الرئيسية', icon: 'Dashboard', index: 0 }),
  Object.freeze({ label: 'القضايا', icon: 'Gavel', index: 1 }),
  Object.freeze({ label: 'الموكلين', icon: 'Groups', index: 2 }),
  Object.freeze({ label: 'المالية', icon: 'AccountBalanceWallet', index: 3 }),
  Object.freeze({ label: 'المواعيد', icon: 'CalendarMonth', index: 4 }),
] as const satisfies readonly BottomBarItem[]);

/** The position (0 to 4) of the highlighted bottom item: the view's own item, or "الرئيسية" for views 5 to 12. */
export function highlightedBottomItem(selectedIndex: ViewIndex): number {
  return selectedIndex < BOTTOM_BAR_ITEMS.length ? selectedIndex : 0;
}

// ---------------------------------------------------------------------------
// Pushed pages

/** The app-bar titles of the pages pushed on top of the main screen. */
export const PAGE_TITLES: Readonly<Record<PageId, string>> = Object.freeze({
  settings: 'إعدادات التطبيق',
  legalChat: 'منتدى المحامين v20 🇩🇿',
  about: 'عن المطور',
  localSync: 'المزامنة المتبادلة (Two-Way Sync)',
  jurisprudence: 'الاجتهاد القضائي للمحكمة العليا',
  courtsMap: 'خريطة المحاكم والـمـجـالس الجزائية',
  archiveScanner: 'ماسح الأرشيف الورقي',
  documentsLibrary: 'المستندات والقوانين',
  addClient: 'الملف التعريفي للموكل',
  addCase: 'إدراج قضية قيد التأسيس',
});

/** The components of the pushed pages ("documentsLibrary" is a page frame around `DocumentsView`). */
export const PAGE_COMPONENTS: Readonly<Record<PageId, string>> = Object.freeze({
  settings: 'SettingsView',
  legalChat: 'LegalChatView',
  about: 'AboutView',
  localSync: 'LocalSyncView',
  jurisprudence: 'JurisprudenceView',
  courtsMap: 'CourtsMapView',
  archiveScanner: 'ArchiveScannerScreen',
  documentsLibrary: 'DocumentsView',
  addClient: 'AddClientScreen',
  addCase: 'AddCaseScreen',
});

/** The title of a case's tracking page, opened from the search results and the case cards. */
export function caseTrackingTitle(caseNumber: string): string {
  return `متابعة القضية: ${caseNumber}`;
}

// ---------------------------------------------------------------------------
// App bar

export type AppBarAction = 'settings' | 'notifications' | 'search';

/** The app bar's actions, in order: settings (gear), the notification bell, search (magnifier). */
export const APP_BAR_ACTIONS: readonly { readonly action: AppBarAction; readonly icon: string }[] = Object.freeze([
  Object.freeze({ action: 'settings' as const, icon: 'Settings' }),
  Object.freeze({ action: 'notifications' as const, icon: 'NotificationsActive' }),
  Object.freeze({ action: 'search' as const, icon: 'Search' }),
]);

// ---------------------------------------------------------------------------
// Drawer

export type DrawerAction = 'exportDatabase' | 'importDatabase' | 'rescue';

export type DrawerEntry =
  | { readonly kind: 'header'; readonly wordmark: string; readonly icon: string }
  | { readonly kind: 'view'; readonly index: ViewIndex; readonly label: string; readonly icon: string }
  | { readonly kind: 'divider' }
  | { readonly kind: 'page'; readonly page: PageId; readonly label: string; readonly icon: string; readonly accent: boolean }
  | { readonly kind: 'action'; readonly action: DrawerAction; readonly label: string; readonly icon: string; readonly accent: boolean };

export const DRAWER_WORDMARK = 'Vornelle';

const DIVIDER: DrawerEntry = Object.freeze({ kind: 'divider' });

function viewEntry(entry: MainView): DrawerEntry {
  return Object.freeze({ kind: 'view', index: entry.index, label: entry.drawerLabel, icon: entry.drawerIcon });
}

/** The drawer, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = Object.freeze([
  Object.freeze({ kind: 'header', wordmark: DRAWER_WORDMARK, icon: 'Balance' }),
  ...MAIN_VIEWS.slice(0, 6).map(viewEntry),
  DIVIDER,
  ...MAIN_VIEWS.slice(6).map(viewEntry),
  DIVIDER,
  Object.freeze({ kind: 'page', page: 'legalChat', label: 'منتدى الاستشارات القانونية', icon: 'Forum', accent: true }),
  Object.freeze({ kind: 'page', page: 'about', label: 'عن المطور (نسخة 2026)', icon: 'Info', accent: false }),
  DIVIDER,
  Object.freeze({ kind: 'action', action: 'exportDatabase', label: 'تصدير نسخة احتياطية (تأمين)', icon: 'Backup', accent: false }),
  Object.freeze({ kind: 'action', action: 'importDatabase', label: 'استيراد بيانات (استعادة)', icon: 'Restore', accent: false }),
  Object.freeze({ kind: 'page', page: 'localSync', label: 'الربط المحلي (شبكة المكتب)', icon: 'Wifi', accent: false }),
  DIVIDER,
  Object.freeze({ kind: 'action', action: 'rescue', label: 'وضع الإنقاذ (Rescue)', icon: 'HealthAndSafety', accent: true }),
] satisfies DrawerEntry[]);

/** True for the drawer entry of the selected view (shown in amber and bold). */
export function isDrawerEntrySelected(entry: DrawerEntry, selectedIndex: ViewIndex): boolean {
  return entry.kind === 'view' && entry.index === selectedIndex;
}

export const MAIN_SCREEN_TEXTS = {
  rescueDialogTitle: 'وضع الإنقاذ 2026',
  rescueDialogText: 'سيتم إعادة تشغيل محرك الربط المالي وتحديث الرادار لحل أي مشكلة في المزامنة.',
  rescueCancel: 'إلغاء',
  rescueConfirm: 'تنفيذ الإصلاح',
  rescueDone: 'تمت عملية الإنقاذ بنجاح! تم مسح الذاكرة المؤقتة.',
  importDone: 'تم استيراد قاعدة البيانات بنجاح!',
  importFailedPrefix: 'تعذر استيراد قاعدة البيانات: ',
  importNotValid: 'تعذر استيراد قاعدة البيانات: الملف المختار ليس قاعدة بيانات صالحة.',
} as const;

/** How long the drawer's success snack bars stay, in ms. */
export const DRAWER_SNACK_MS = 4000;

/** The snack bar after an import: shown only when the import answered true. */
export function importResultMessage(imported: boolean): string | null {
  return imported ? MAIN_SCREEN_TEXTS.importDone : null;
}

/** Failures of the call itself (the connection to the host), not of the picked file. */
const CONNECTION_FAILURES: ReadonlySet<string> = new Set(['disconnected', 'timeout']);

/**
 * The snack bar after a failed import. The store keeps the previous data whenever the
 * picked file cannot replace it (not a database of ours, unreadable, failing to load):
 * the screen says the file is not a valid database. A call cut by the connection says
 * what happened to the call.
 */
export function importFailureMessage(failure: { readonly code?: string; readonly message: string }): string {
  if (failure.code !== undefined && CONNECTION_FAILURES.has(failure.code)) {
    return MAIN_SCREEN_TEXTS.importFailedPrefix + failure.message;
  }
  return MAIN_SCREEN_TEXTS.importNotValid;
}
