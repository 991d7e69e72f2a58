// The configuration records. Everything that makes this app this app arrives as a tree of these, built once at
// start-up and never replaced. Members keep their declaration order; equality lists name what takes part.
import { hashAll, listEquals } from "../../base/equality";
import { NoElementError } from "../../base/errors";
import { equalityKeys, memberKeys, memberValues, recordOf, withOwnMembers } from "../../base/record";
import type { IconData } from "../../ui/icon-data";
import type { RoundedBorder, TextStyle, ThemeData } from "../../ui/theme-records";

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ItemIconTheme {
  readonly color: string;
  readonly opacity: number;
  readonly size: number;
}

/** An image among the app's assets, by its path below the site root. */
export interface AssetImage {
  readonly assetPath: string;
}

export function assetImage(assetPath: string): AssetImage {
  return { assetPath };
}

export enum SearchType {
  none = "none",
  activityTags = "activityTags",
}

export enum AudioSourceType {
  assets = "assets",
  network = "network",
}

/** Enumerations print as their type name, a dot and the member name. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

export const searchTypeText = (value: SearchType) => enumText("SearchType", value);
export const audioSourceTypeText = (value: AudioSourceType) => enumText("AudioSourceType", value);

/** One extra action of a page: a button in the app bar and an item of its overflow menu. */
export interface PageMenuEntry {
  /** Shown as a button in the app bar's action row. */
  readonly actionView: unknown;
  /** Shown in the overflow menu: its label and its action. */
  readonly popupItem: PopupMenuItemSpec;
}

export interface PopupMenuItemSpec {
  readonly label: string;
  readonly enabled: boolean;
  readonly height: number;
  /** The entry's action, run with the context of the bar that showed the menu. */
  readonly action: (context: unknown) => void;
  /** A view shown in the row in place of the label (a component or an element), when the row is more than text. */
  readonly content?: unknown;
}

/** The members every activity kind shares, in declaration order. */
export interface ActivityCommon {
  readonly route: string;
  readonly icon: IconData | null;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle: string | null;
  readonly summary: string | null;
  readonly searchTerms: readonly string[];
  readonly navigationMode: string | null;
  readonly showTitle: boolean;
  readonly extraSlot1: unknown;
  readonly extraSlot2: unknown;
  readonly menuEntries: readonly PageMenuEntry[];
  readonly theme: ThemeData | null;
  readonly extraSlot3: unknown;
  readonly backgroundImage: AssetImage | null;
  readonly showBanner: boolean;
  readonly extraFlag1: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly extraList: readonly unknown[];
  readonly extraSlot4: unknown;
  readonly extraOptions: object | null;
  readonly extraFlag2: boolean;
  readonly extraCode: string | null;
}

/** Values that every built-in activity shares; callers spread it and override. */
export const ACTIVITY_DEFAULTS = {
  icon: null,
  searchType: SearchType.none,
  subtitle: "",
  summary: "",
  searchTerms: [],
  navigationMode: "backButton",
  showTitle: true,
  extraSlot1: null,
  extraSlot2: null,
  menuEntries: [],
  theme: null,
  extraSlot3: null,
  backgroundImage: null,
  showBanner: false,
  extraFlag1: true,
  bannerKinds: [],
  interstitialKinds: [],
  extraList: [],
  extraSlot4: null,
  extraOptions: null,
  extraFlag2: false,
  extraCode: "null",
} as const satisfies Omit<ActivityCommon, "route" | "title">;

const ACTIVITY_COMMON_KEYS = memberKeys<ActivityCommon>()(
  "route",
  "icon",
  "title",
  "searchType",
  "subtitle",
  "summary",
  "searchTerms",
  "navigationMode",
  "showTitle",
  "extraSlot1",
  "extraSlot2",
  "menuEntries",
  "theme",
  "extraSlot3",
  "backgroundImage",
  "showBanner",
  "extraFlag1",
  "bannerKinds",
  "interstitialKinds",
  "extraList",
  "extraSlot4",
  "extraOptions",
  "extraFlag2",
  "extraCode",
);

// The block of common members that the equality lists share, around the menu list, which the about record takes
// from its own members. `extraSlot4`, `extraFlag2` and `extraCode` are placed by each kind.
const COMMON_BEFORE_MENU = [
  "route",
  "icon",
  "title",
  "searchType",
  "subtitle",
  "summary",
  "searchTerms",
  "navigationMode",
  "showTitle",
] as const satisfies readonly (keyof ActivityCommon)[];
const COMMON_AFTER_MENU = [
  "extraSlot1",
  "extraSlot2",
  "theme",
  "extraSlot3",
  "backgroundImage",
  "showBanner",
  "bannerKinds",
  "interstitialKinds",
  "extraFlag1",
  "extraList",
  "extraOptions",
] as const satisfies readonly (keyof ActivityCommon)[];
const COMMON_BLOCK = [...COMMON_BEFORE_MENU, "menuEntries", ...COMMON_AFTER_MENU] as const;

export abstract class ActivityConfig extends recordOf<ActivityCommon>(ACTIVITY_COMMON_KEYS) {
  /** The common members as a plain record, for copies. */
  common(): ActivityCommon {
    return { ...this };
  }

  /** The members that decide equality and hash, in order. */
  protected abstract equalityList(): unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ActivityConfig) || other.constructor !== this.constructor) return false;
    return listEquals(this.equalityList(), other.equalityList());
  }

  hashCode(): number {
    return hashAll(this.constructor.name, ...this.equalityList());
  }
}

export interface ItemLink {
  readonly ownerRoute: string;
  readonly itemKey: string;
}

export interface DashboardMembers {
  readonly fullLayout: boolean;
  readonly dashExtraSlot: unknown;
  readonly dashExtraFlag1: boolean;
  readonly dashExtraNumber: number;
  readonly dashExtraFlag2: boolean;
  readonly dashExtraFlag3: boolean;
  readonly dashExtraFlag4: boolean;
  readonly itemLinks: readonly ItemLink[];
  readonly dashExtraCount: number;
}

type DashboardEquality = ActivityCommon & DashboardMembers;
const DASHBOARD_EQUALITY = equalityKeys<DashboardEquality>()(
  "extraFlag2",
  "extraCode",
  "fullLayout",
  "dashExtraFlag1",
  "dashExtraSlot",
  "dashExtraNumber",
  "dashExtraFlag2",
  "dashExtraFlag3",
  "dashExtraFlag4",
  "extraSlot4",
  "itemLinks",
  "dashExtraCount",
  ...COMMON_BLOCK,
);

export class DashboardConfig extends ActivityConfig implements DashboardMembers {
  readonly fullLayout: boolean;
  readonly dashExtraSlot: unknown;
  readonly dashExtraFlag1: boolean;
  readonly dashExtraNumber: number;
  readonly dashExtraFlag2: boolean;
  readonly dashExtraFlag3: boolean;
  readonly dashExtraFlag4: boolean;
  /** The resolved items: none until the first resolution, then kept for the run. */
  cachedItems: readonly ScreenItem[] | null = null;
  readonly itemLinks: readonly ItemLink[];
  readonly dashExtraCount: number;

  constructor(common: ActivityCommon, own: DashboardMembers) {
    super(common);
    this.fullLayout = own.fullLayout;
    this.dashExtraSlot = own.dashExtraSlot;
    this.dashExtraFlag1 = own.dashExtraFlag1;
    this.dashExtraNumber = own.dashExtraNumber;
    this.dashExtraFlag2 = own.dashExtraFlag2;
    this.dashExtraFlag3 = own.dashExtraFlag3;
    this.dashExtraFlag4 = own.dashExtraFlag4;
    this.itemLinks = own.itemLinks;
    this.dashExtraCount = own.dashExtraCount;
  }

  protected equalityList(): unknown[] {
    return memberValues<DashboardEquality>(this, DASHBOARD_EQUALITY);
  }

  /**
   * The items this dashboard shows, in display order. The first call resolves the item links against the
   * configured screens and keeps the list; later calls return the kept list.
   */
  resolveItems(config: Pick<AppConfig, "screens">): readonly ScreenItem[] {
    if (this.cachedItems) return this.cachedItems;
    const items = this.itemLinks.map((link) => {
      const owner = config.screens.find((entry) => entry.activity.route === link.ownerRoute);
      if (!owner) throw new NoElementError();
      const item = owner.itemMap.get(link.itemKey);
      if (!item) {
        throw new ConfigurationError(
          `Dashboard ${this.route} links to item "${link.itemKey}" of ${link.ownerRoute}, which has no such item`,
        );
      }
      return item;
    });
    this.cachedItems = items;
    return items;
  }
}

export interface CustomPageMembers {
  readonly pagePath: string;
  readonly pageExtraFlag1: boolean;
  readonly pageExtraFlag2: boolean;
  readonly pageExtraFlag3: boolean;
  readonly pageExtraFlag4: boolean;
}

const CUSTOM_PAGE_KEYS = memberKeys<CustomPageMembers>()(
  "pagePath",
  "pageExtraFlag1",
  "pageExtraFlag2",
  "pageExtraFlag3",
  "pageExtraFlag4",
);

type CustomPageEquality = ActivityCommon & CustomPageMembers;
const CUSTOM_PAGE_EQUALITY = equalityKeys<CustomPageEquality>()(
  "extraSlot4",
  "extraFlag2",
  "extraCode",
  "pagePath",
  "pageExtraFlag1",
  ...COMMON_BLOCK,
  "pageExtraFlag2",
  "pageExtraFlag3",
  "pageExtraFlag4",
);

export class CustomPageConfig extends withOwnMembers<typeof ActivityConfig, CustomPageMembers>(
  ActivityConfig,
  CUSTOM_PAGE_KEYS,
) {
  protected equalityList(): unknown[] {
    return memberValues<CustomPageEquality>(this, CUSTOM_PAGE_EQUALITY);
  }

  /** A new record with the given menu entries or page path; the fixed members take their fixed values. */
  copyWith(changes: { menuEntries?: readonly PageMenuEntry[]; pagePath?: string } = {}): CustomPageConfig {
    return new CustomPageConfig(
      {
        ...this.common(),
        menuEntries: changes.menuEntries ?? this.menuEntries,
        extraSlot1: null,
        extraSlot2: null,
        extraSlot3: null,
        extraSlot4: null,
        extraFlag1: true,
        extraFlag2: false,
        extraList: [],
      },
      {
        pagePath: changes.pagePath ?? this.pagePath,
        pageExtraFlag1: true,
        pageExtraFlag2: true,
        pageExtraFlag3: true,
        pageExtraFlag4: false,
      },
    );
  }
}

export interface AboutMembers {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly aboutText: string;
  readonly aboutExtraList: readonly unknown[];
  readonly aboutExtraSlot1: unknown;
  readonly aboutExtraSlot2: unknown;
  readonly aboutExtraSlot3: unknown;
  readonly aboutExtraSlot4: unknown;
  readonly aboutMenuEntries: readonly PageMenuEntry[];
}

const ABOUT_KEYS = memberKeys<AboutMembers>()(
  "publisherName",
  "developerPageUrl",
  "aboutText",
  "aboutExtraList",
  "aboutExtraSlot1",
  "aboutExtraSlot2",
  "aboutExtraSlot3",
  "aboutExtraSlot4",
  "aboutMenuEntries",
);

type AboutEquality = ActivityCommon & AboutMembers;
// The developer page's address takes no part, and the page's own menu list stands where the common one would.
const ABOUT_EQUALITY = equalityKeys<AboutEquality, "developerPageUrl" | "menuEntries">()(
  "extraSlot4",
  "extraFlag2",
  "extraCode",
  "publisherName",
  "aboutText",
  "aboutExtraList",
  "aboutExtraSlot1",
  "aboutExtraSlot2",
  "aboutExtraSlot3",
  "aboutExtraSlot4",
  ...COMMON_BEFORE_MENU,
  "aboutMenuEntries",
  ...COMMON_AFTER_MENU,
);

export class AboutConfig extends withOwnMembers<typeof ActivityConfig, AboutMembers>(
  ActivityConfig,
  ABOUT_KEYS,
) {
  protected equalityList(): unknown[] {
    return memberValues<AboutEquality>(this, ABOUT_EQUALITY);
  }
}

/** A track's title and artist; equal when both are. */
export class TrackMetadata {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof TrackMetadata && other.title === this.title && other.artist === this.artist;
  }
  hashCode(): number {
    return hashAll(this.title, this.artist);
  }
}

export class AudioPlaylistEntry {
  constructor(
    readonly kind: AudioSourceType,
    /** The asset path or the URL. */
    readonly location: string,
    readonly metadata: TrackMetadata,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlaylistEntry &&
      other.kind === this.kind &&
      other.location === this.location &&
      other.metadata.equals(this.metadata)
    );
  }
  hashCode(): number {
    return hashAll(this.kind, this.location, this.metadata);
  }
}

/** The content a player plays. */
abstract class ContentSource {}

export class AudioPlaylist extends ContentSource {
  constructor(readonly entries: readonly AudioPlaylistEntry[]) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof AudioPlaylist && listEquals(other.entries, this.entries);
  }
  hashCode(): number {
    return hashAll(this.entries);
  }
}

export interface AudioPlayerMembers {
  readonly playlist: AudioPlaylist;
  readonly playerFlag1: boolean;
  readonly playerFlag2: boolean;
  readonly playerFlag3: boolean;
  readonly notificationAllowed: boolean;
  readonly playerFlag5: boolean;
  readonly alarmAllowed: boolean;
  readonly playerFlag7: boolean;
  readonly playerFlag8: boolean;
  readonly playerFlag9: boolean;
  readonly playerFlag10: boolean;
}

const AUDIO_PLAYER_KEYS = memberKeys<AudioPlayerMembers>()(
  "playlist",
  "playerFlag1",
  "playerFlag2",
  "playerFlag3",
  "notificationAllowed",
  "playerFlag5",
  "alarmAllowed",
  "playerFlag7",
  "playerFlag8",
  "playerFlag9",
  "playerFlag10",
);

type AudioPlayerEquality = ActivityCommon & AudioPlayerMembers;
// The two set-as flags take no part.
const AUDIO_PLAYER_EQUALITY = equalityKeys<AudioPlayerEquality, "notificationAllowed" | "alarmAllowed">()(
  "extraSlot4",
  "extraFlag2",
  "extraCode",
  ...COMMON_BLOCK,
  "playlist",
  "playerFlag1",
  "playerFlag2",
  "playerFlag3",
  "playerFlag5",
  "playerFlag7",
  "playerFlag8",
  "playerFlag9",
  "playerFlag10",
);

export class AudioPlayerConfig extends withOwnMembers<typeof ActivityConfig, AudioPlayerMembers>(
  ActivityConfig,
  AUDIO_PLAYER_KEYS,
) {
  /** The player's own members, for copies. */
  own(): AudioPlayerMembers {
    const own: Partial<Record<keyof AudioPlayerMembers, unknown>> = {};
    for (const key of AUDIO_PLAYER_KEYS) own[key] = this[key];
    return own as AudioPlayerMembers;
  }

  protected equalityList(): unknown[] {
    return memberValues<AudioPlayerEquality>(this, AUDIO_PLAYER_EQUALITY);
  }
}

type ProductEquality = ActivityCommon & { readonly productId: string };
const PRODUCT_EQUALITY = equalityKeys<ProductEquality>()(
  "extraFlag2",
  "extraCode",
  ...COMMON_BEFORE_MENU,
  "menuEntries",
  "extraSlot1",
  "extraSlot2",
  "theme",
  "extraSlot3",
  "backgroundImage",
  "extraSlot4",
  "showBanner",
  "bannerKinds",
  "interstitialKinds",
  "extraFlag1",
  "extraList",
  "extraOptions",
  "productId",
);

export class ShopifyProductConfig extends ActivityConfig {
  constructor(
    common: ActivityCommon,
    readonly productId: string,
  ) {
    super(common);
  }

  protected equalityList(): unknown[] {
    return memberValues<ProductEquality>(this, PRODUCT_EQUALITY);
  }
}

export interface ShopifySettings {
  readonly shopDomain: string;
  readonly storefrontAccessToken: string;
  readonly useCache: boolean;
  readonly reviewsClient: unknown;
}

let nextItemKey = 1;

/** The style and span members that both item kinds share. */
export interface ItemButtonMembers {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: Insets;
  readonly shape: RoundedBorder;
  readonly backgroundColor: string;
  readonly itemSlot7: unknown;
  readonly backgroundImage: AssetImage | null;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly overlayColor: string;
  readonly itemFlag14: boolean;
  readonly itemSlot15: unknown;
  readonly iconTheme: ItemIconTheme;
  readonly onTap: (() => void) | null;
}

/** A grid cell: column span and row span (the latter as a real number). */
export interface GridTile {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

/** A dashboard item. Items are made once with the configuration, so each keeps one stable view key. */
export abstract class ItemButton implements ItemButtonMembers {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly tile: GridTile;
  readonly margin: Insets;
  readonly shape: RoundedBorder;
  readonly backgroundColor: string;
  readonly itemSlot7: unknown;
  readonly backgroundImage: AssetImage | null;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly overlayColor: string;
  readonly itemFlag14: boolean;
  readonly itemSlot15: unknown;
  readonly iconTheme: ItemIconTheme;
  readonly onTap: (() => void) | null;
  readonly key: string;

  constructor(members: ItemButtonMembers, key?: string) {
    this.columnSpan = members.columnSpan;
    this.rowSpan = members.rowSpan;
    this.tile = { columnSpan: members.columnSpan, rowSpan: members.rowSpan };
    this.margin = members.margin;
    this.shape = members.shape;
    this.backgroundColor = members.backgroundColor;
    this.itemSlot7 = members.itemSlot7;
    this.backgroundImage = members.backgroundImage;
    this.title = members.title;
    this.subtitle = members.subtitle;
    this.titleStyle = members.titleStyle;
    this.subtitleStyle = members.subtitleStyle;
    this.overlayColor = members.overlayColor;
    this.itemFlag14 = members.itemFlag14;
    this.itemSlot15 = members.itemSlot15;
    this.iconTheme = members.iconTheme;
    this.onTap = members.onTap;
    this.key = key ?? `item-${nextItemKey++}`;
  }
}

/** A button that opens another activity. */
export class DashboardButton extends ItemButton {
  constructor(
    members: ItemButtonMembers,
    readonly target: ActivityConfig,
    key?: string,
  ) {
    super(members, key);
  }
}

/** A card that opens an outside link; always two columns by one row on an opaque card colour. */
export class LinkCard extends ItemButton {
  static readonly COLOR = "#FFB5DAEA";
  constructor(
    members: Omit<ItemButtonMembers, "columnSpan" | "rowSpan" | "backgroundColor">,
    readonly url: string,
    readonly cardExtra1 = 2,
    readonly cardExtra2 = 1,
    key?: string,
  ) {
    super({ ...members, columnSpan: 2, rowSpan: 1, backgroundColor: LinkCard.COLOR }, key);
  }
}

export type ScreenItem = DashboardButton | LinkCard;

/** The record type each kind of configured screen is built from. */
export const SCREEN_ACTIVITY_TYPES = {
  dashboard: DashboardConfig,
  audioPlayer: AudioPlayerConfig,
  customPage: CustomPageConfig,
  about: AboutConfig,
} as const;

export type ScreenKind = keyof typeof SCREEN_ACTIVITY_TYPES;
export type ScreenActivity<K extends ScreenKind> = InstanceType<(typeof SCREEN_ACTIVITY_TYPES)[K]>;

/** One configured screen: its activity and the items it contributes to dashboards. */
export abstract class ScreenEntry<A extends ActivityConfig = ActivityConfig> {
  abstract readonly kind: ScreenKind;
  /** The record type the kind's screen is built from. */
  abstract readonly activityType: abstract new (
    ...args: never[]
  ) => A;

  constructor(
    readonly itemMap: ReadonlyMap<string, ScreenItem>,
    readonly activity: A,
  ) {}

  get route(): string {
    return this.activity.route;
  }

  /**
   * The activity this entry's screen is built from: that of the first configured entry with the same route, or
   * this entry's own when none has. It must be of this kind's record type.
   */
  screenActivity(config: Pick<AppConfig, "screens">): A {
    const found = config.screens.find((entry) => entry.activity.route === this.activity.route) ?? this;
    const activity = found.activity;
    if (!(activity instanceof this.activityType)) {
      throw new TypeError(
        `type '${activity.constructor.name}' is not a subtype of type '${this.activityType.name}'`,
      );
    }
    return activity as A;
  }
}

export class DashboardScreenEntry extends ScreenEntry<DashboardConfig> {
  readonly kind = "dashboard";
  readonly activityType = DashboardConfig;
}

export class AudioPlayerScreenEntry extends ScreenEntry<AudioPlayerConfig> {
  readonly kind = "audioPlayer";
  readonly activityType = AudioPlayerConfig;
}

export class CustomPageScreenEntry extends ScreenEntry<CustomPageConfig> {
  readonly kind = "customPage";
  readonly activityType = CustomPageConfig;
}

export class AboutScreenEntry extends ScreenEntry<AboutConfig> {
  readonly kind = "about";
  readonly activityType = AboutConfig;
}

export interface DrawerDivider {
  readonly kind: "divider";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerActivityEntry {
  readonly kind: "activity";
  readonly activity: ActivityConfig;
  readonly rowFlag1: boolean;
  readonly rowFlag2: boolean;
}

export type DrawerEntry = DrawerDivider | DrawerActivityEntry;

/** Keeps the drawer list's scroll offset for the whole run, shared by the drawer of every page. */
export class ScrollController {
  offset = 0;
}

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly drawerSlots: readonly [null, null, null, null, null];
  readonly scrollController: ScrollController;
}

export interface PingSettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  readonly numericId: string;
  readonly dsn: string;
}

export interface ReservedFeatureConfig {
  readonly flag: boolean;
  readonly int1: number;
  readonly int2: number;
  readonly applicationId: string;
  readonly text: string;
}

/** Ad placements. The owning managers drive the run-time members; see the ads folder. */
export interface AdUnit {
  readonly adUnitKind: "interstitial" | "banner" | "other";
}

export interface AppConfig {
  readonly displayName: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly runtimeVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeData;
  readonly drawer: DrawerConfig | null;
  readonly interstitialUnits: readonly AdUnit[];
  readonly bannerUnits: readonly AdUnit[];
  readonly otherUnits: readonly AdUnit[];
  readonly defaultInterstitialIntervalMs: number;
  readonly unreadFlag1: boolean;
  readonly unreadRecord: { readonly int1: number; readonly int2: number; readonly flag: boolean };
  readonly unreadSlots1: readonly [null, null, null];
  readonly homeRoute: string;
  readonly pingSettings: PingSettings;
  readonly keyText1: string;
  readonly keyText2: string;
  readonly reservedFeature: ReservedFeatureConfig;
  readonly unreadSlot2: null;
  readonly crashReport: CrashReportSettings;
  readonly unreadSlots3: readonly [null, null, null];
  readonly shopifySettings: ShopifySettings | null;
  readonly unreadFlag2: boolean;
}

/** A configuration that cannot be used as it stands; the message names the faulty link. */
export class ConfigurationError extends Error {
  override name = "ConfigurationError";
}

/**
 * Checks every dashboard item link of a configuration: each must name a configured screen and an item in that
 * screen's item map. Throws a ConfigurationError naming the first bad link.
 */
export function validateItemLinks(config: Pick<AppConfig, "screens">): void {
  for (const entry of config.screens) {
    const activity = entry.activity;
    if (!(activity instanceof DashboardConfig)) continue;
    for (const link of activity.itemLinks) {
      const owner = config.screens.find((candidate) => candidate.activity.route === link.ownerRoute);
      if (!owner) {
        throw new ConfigurationError(
          `Dashboard ${activity.route} links to item "${link.itemKey}" of ${link.ownerRoute}, but no screen has that route`,
        );
      }
      if (!owner.itemMap.has(link.itemKey)) {
        throw new ConfigurationError(
          `Dashboard ${activity.route} links to item "${link.itemKey}" of ${link.ownerRoute}, which has no such item`,
        );
      }
    }
  }
}
