// The built-in configuration of Quillon HD by Corvanth. Data only: every record is made once and shared, so an
// activity is the same object in its screen entry, its drawer row and the button that opens it.
import { SdkBannerUnit, SdkInterstitialUnit } from "../ads/units";
import {
  AboutConfig,
  AboutScreenEntry,
  ACTIVITY_DEFAULTS,
  type AppConfig,
  AudioPlayerConfig,
  AudioPlayerScreenEntry,
  AudioPlaylist,
  AudioPlaylistEntry,
  AudioSourceType,
  assetImage,
  CustomPageConfig,
  CustomPageScreenEntry,
  DashboardButton,
  DashboardConfig,
  type DashboardMembers,
  DashboardScreenEntry,
  type DrawerConfig,
  type ItemButtonMembers,
  LinkCard,
  ScrollController,
  SearchType,
  TrackMetadata,
} from "../core/config/records";
import type { IconData } from "../ui/icon-data";
import type { TextStyle } from "../ui/theme-records";
import { activityTheme, buildAppTheme } from "./app-theme";
import { settings } from "./settings";

/**
 * Routes double as identifiers: an item link finds its owner screen by one, and the player and
 * privacy buttons are filed under the main dashboard's route as their item key. Use the constants
 * for both, so that a changed value moves route and links together.
 */
export const ROUTES = {
  audioPlayer: "/audioplayer_1631104006_a16f3a879f",
  customPage: "/custompage_1631105538_29142f9fee",
  splashCover: "/dashboard_1631105933_804c0e8418",
  mainDashboard: "/dashboard_1631103770_52a32dba48",
  about: "/about",
} as const;

const ICON_PACKAGE = "fontawesome-free";
/**
 * Solid and regular icons differ here just in `fontFamily`. `faSolid(0xf001)` gives `codePoint`
 * 61441 in the solid font.
 */
const faSolid = (codePoint: number): IconData => ({
  codePoint,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: ICON_PACKAGE,
  matchTextDirection: false,
});
const faRegular = (codePoint: number): IconData => ({
  codePoint,
  fontFamily: "FontAwesome5",
  fontPackage: ICON_PACKAGE,
  matchTextDirection: false,
});

const style = (fontFamily: string, fontSize: number, color: string): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight: 700,
  color,
});

/**
 * Repeats the identifier in `ROUTES.audioPlayer` but isn't derived from it: changing the route
 * leaves these asset paths as they were. The tracks, the player's background and its button's
 * picture come from this folder.
 */
const PLAYER_DIR = "downloaded_assets/audioplayer_1631104006_a16f3a879f";
/**
 * Position counts: the order here is the playlist order and gives the tracks their numbers. The
 * first stamp becomes `file_1634899175950.mp3` titled "Quillon 1", the tenth "Quillon 10", so a
 * stamp inserted in the middle renumbers the titles after it.
 */
const TRACK_FILES = [
  1634899175950, 1634899175887, 1634899175783, 1634899175671, 1634899175576, 1634899175503, 1634899175396,
  1634899175212, 1634899175142, 1634899175087,
];
const TRACK_STEM = "Quillon";
const PUBLISHER = "Corvanth";

/**
 * Both dashboards spread these values. The `Omit` keeps `fullLayout` and `itemLinks` out, so the
 * type check makes each dashboard state its own.
 */
const DASHBOARD_EXTRAS: Omit<DashboardMembers, "fullLayout" | "itemLinks"> = {
  dashExtraSlot: null,
  dashExtraFlag1: false,
  dashExtraNumber: 56.0,
  dashExtraFlag2: false,
  dashExtraFlag3: false,
  dashExtraFlag4: false,
  dashExtraCount: 2,
};

/**
 * Spread first into an item, so a key written after it wins. The spread is shallow: the
 * `iconTheme` object is the same one in every button and card, and `as const` guards it at compile
 * time alone.
 */
const ITEM_COMMON = {
  itemSlot7: null,
  overlayColor: "#00F1F7F5",
  itemFlag14: false,
  itemSlot15: null,
  iconTheme: { color: "#FF000000", opacity: 1.0, size: 20 },
  onTap: null,
} as const;

const AD_KINDS = {
  bannerKinds: ["mopubBanner", "applovinBanner"],
  interstitialKinds: ["mopubInterstitial", "applovinInterstitial"],
} as const;

/** Builds the whole configuration tree. Called once by the start-up. */
export function buildBuiltinConfig(): AppConfig {
  // Built first because `activityTheme` needs it for four of the five activities. The same object
  // is returned as the tree's `theme`.
  const appTheme = buildAppTheme();

  const tracks = TRACK_FILES.map(
    (stamp, index) =>
      new AudioPlaylistEntry(
        AudioSourceType.assets,
        `${PLAYER_DIR}/file_${stamp}.mp3`,
        new TrackMetadata(`${TRACK_STEM} ${index + 1}`, PUBLISHER),
      ),
  );

  // `searchTerms` ends up with 32 strings: "audio", "player", then three for each of the ten
  // tracks, the title twice and the publisher once. Nothing here removes the repeats.
  const audioPlayer = new AudioPlayerConfig(
    {
      ...ACTIVITY_DEFAULTS,
      ...AD_KINDS,
      route: ROUTES.audioPlayer,
      icon: faSolid(0xf001),
      title: "Quillon",
      subtitle: "Play Now",
      searchTerms: [
        "audio",
        "player",
        ...tracks.flatMap((t) => [t.metadata.title, t.metadata.title, PUBLISHER]),
      ],
      navigationMode: "backButton",
      theme: activityTheme(appTheme, "#FF6E3D37"),
      backgroundImage: assetImage(`${PLAYER_DIR}/file_1634899186222.png`),
      showBanner: true,
    },
    {
      playlist: new AudioPlaylist(tracks),
      playerFlag1: false,
      playerFlag2: true,
      playerFlag3: false,
      notificationAllowed: true,
      playerFlag5: false,
      alarmAllowed: true,
      playerFlag7: true,
      playerFlag8: true,
      playerFlag9: true,
      playerFlag10: false,
    },
  );

  const customPage = new CustomPageConfig(
    {
      ...ACTIVITY_DEFAULTS,
      ...AD_KINDS,
      route: ROUTES.customPage,
      icon: faRegular(0xf1c9),
      title: "Privacy Policy",
      subtitle: "View Our Privacy",
      navigationMode: "backButton",
      showTitle: false,
      theme: activityTheme(appTheme, null),
      showBanner: true,
    },
    {
      pagePath: "downloaded_assets/custompage_1631105538_29142f9fee/index.html",
      pageExtraFlag1: true,
      pageExtraFlag2: true,
      pageExtraFlag3: true,
      pageExtraFlag4: false,
    },
  );

  // The tree's `homeRoute` points here. This screen owns no items: its one link borrows the cover
  // button filed under the main dashboard, and that button carries `mainDashboard`, so the path
  // runs from cover to dashboard.
  const splashCover = new DashboardConfig(
    {
      ...ACTIVITY_DEFAULTS,
      route: ROUTES.splashCover,
      icon: faSolid(0xf00a),
      title: "Spalsh Cover",
      searchType: SearchType.activityTags,
      navigationMode: "none",
      theme: activityTheme(appTheme, "#FF17122A"),
      backgroundImage: assetImage("downloaded_assets/file_1634899143394.png"),
      showBanner: false,
      extraOptions: {},
    },
    {
      ...DASHBOARD_EXTRAS,
      fullLayout: false,
      itemLinks: [{ ownerRoute: ROUTES.mainDashboard, itemKey: "dashboardbutton_1631114388_b3c0334a36" }],
    },
  );

  // In a link, `ownerRoute` picks the screen entry and `itemKey` the item in its map. The player
  // and privacy buttons live in their own activities' entries, the four cards in this dashboard's
  // entry. The cover button is filed there too but isn't linked here, as it belongs on the splash
  // cover.
  const mainDashboard = new DashboardConfig(
    {
      ...ACTIVITY_DEFAULTS,
      ...AD_KINDS,
      route: ROUTES.mainDashboard,
      icon: faSolid(0xf00a),
      title: "Quillon",
      searchType: SearchType.activityTags,
      navigationMode: "none",
      theme: activityTheme(appTheme, "#FF854012"),
      showBanner: true,
      extraOptions: {},
    },
    {
      ...DASHBOARD_EXTRAS,
      fullLayout: true,
      itemLinks: [
        { ownerRoute: ROUTES.audioPlayer, itemKey: ROUTES.mainDashboard },
        { ownerRoute: ROUTES.mainDashboard, itemKey: "linkcard_1631104648_96fc621de2" },
        { ownerRoute: ROUTES.mainDashboard, itemKey: "linkcard_1631104801_f8e5fa1216" },
        { ownerRoute: ROUTES.mainDashboard, itemKey: "linkcard_1633947599_fcd1c9bfa7" },
        { ownerRoute: ROUTES.mainDashboard, itemKey: "linkcard_1631104867_16b4e3a652" },
        { ownerRoute: ROUTES.customPage, itemKey: ROUTES.mainDashboard },
      ],
    },
  );

  // Neither the drawer nor a dashboard link names this activity; it is in the tree through its
  // entry in `screens`.
  const about = new AboutConfig(
    {
      ...ACTIVITY_DEFAULTS,
      route: ROUTES.about,
      icon: faSolid(0xf129),
      title: "About",
      subtitle: "null",
      summary: "null",
      navigationMode: "null",
      theme: null,
      showBanner: false,
    },
    {
      publisherName: PUBLISHER,
      developerPageUrl: "https://corvanth.app/apps",
      aboutText:
        "Corvanth is a small team of two sound lovers who record, clean up and collect calm sounds for your " +
        "phone. We read every message: write to us at hello@corvanth.app.\n\n" +
        "The sounds in this app come from public sources and remain the property of their owners. If you own " +
        "a sound and want it removed, write to us and we will take it out with the next update.",
      aboutExtraList: [],
      aboutExtraSlot1: null,
      aboutExtraSlot2: null,
      aboutExtraSlot3: null,
      aboutExtraSlot4: null,
      aboutMenuEntries: [],
    },
  );

  const cardBorder = (sideColor: string, radius = 5) => ({
    sideColor,
    sideWidth: 1,
    style: "solid" as const,
    radius,
  });
  const cardMargin = { left: 0, top: 5, right: 0, bottom: 5 };
  // Each call returns a new record with a new border, so a caller may spread the result and
  // override keys without touching other items. The margin and icon theme objects are shared,
  // though: replace them, as the "More Apps" card does, and don't change their fields in place.
  const imageButton = (
    image: string,
    title: string,
    titleStyle: TextStyle,
    subtitle: string,
    subtitleStyle: TextStyle,
    sideColor: string,
  ): ItemButtonMembers => ({
    ...ITEM_COMMON,
    columnSpan: 2,
    rowSpan: 1,
    margin: cardMargin,
    shape: cardBorder(sideColor),
    backgroundColor: "#FFB5DAEA",
    backgroundImage: assetImage(image),
    title,
    subtitle,
    titleStyle,
    subtitleStyle,
  });

  const playerButton = new DashboardButton(
    imageButton(
      `${PLAYER_DIR}/file_1634899195149.png`,
      "Quillon",
      style("Open Sans", 25, "#FFF7F5F5"),
      "Play Now",
      style("Lato", 15, "#FFFCF7F7"),
      "#FFFFFFFF",
    ),
    audioPlayer,
  );

  const privacyButton = new DashboardButton(
    imageButton(
      "downloaded_assets/custompage_1631105538_29142f9fee/file_1634898952579.png",
      "Privacy Policy",
      style("Lato", 25, "#FFF8F6F6"),
      "View Our Privacy",
      style("Lato", 15, "#FFF9F6F6"),
      "#FFF7FAF9",
    ),
    customPage,
  );

  // `id` just finds the picture's folder and isn't stored in the card, so the caller has to repeat
  // it as the map key.
  const otherAppCard = (id: string, image: string, name: string, appId: string, sideColor: string) =>
    new LinkCard(
      {
        ...imageButton(
          `downloaded_assets/${id}/${image}`,
          name,
          style("Open Sans", 25, "#FFF9F8F8"),
          "Free in the Google Play Store",
          style("Lato", 15, "#FFFFFFFF"),
          sideColor,
        ),
      },
      `https://play.google.com/store/apps/details?id=${appId}`,
    );

  // These keys have to match the `itemKey` values in the main dashboard's links. The last card
  // skips `otherAppCard` because its title font, subtitle and kind of store page differ; its
  // `margin` comes after the spread and so lowers the bottom gap from 5 to 3.
  const linkCards = new Map([
    [
      "linkcard_1631104648_96fc621de2",
      otherAppCard(
        "linkcard_1631104648_96fc621de2",
        "file_1634899225905.png",
        "Rainfall HD",
        "com.corvanth.rainfall.hd",
        "#FFFCFFFE",
      ),
    ],
    [
      "linkcard_1631104801_f8e5fa1216",
      otherAppCard(
        "linkcard_1631104801_f8e5fa1216",
        "file_1634899251185.png",
        "Ocean Waves HD",
        "com.corvanth.oceanwaves.hd",
        "#FFFAFAFA",
      ),
    ],
    [
      "linkcard_1633947599_fcd1c9bfa7",
      otherAppCard(
        "linkcard_1633947599_fcd1c9bfa7",
        "file_1634899272357.png",
        "Wind Chimes HD",
        "com.corvanth.windchimes.hd",
        "#FFFAFAFA",
      ),
    ],
    [
      "linkcard_1631104867_16b4e3a652",
      new LinkCard(
        {
          ...imageButton(
            "downloaded_assets/linkcard_1631104867_16b4e3a652/file_1634898952419.png",
            "More Apps",
            style("Lato", 25, "#FFFCF9F9"),
            "View Our Other Apps",
            style("Lato", 15, "#FFFBF8F8"),
            "#FFFAFCFC",
          ),
          margin: { left: 0, top: 5, right: 0, bottom: 3 },
        },
        "https://play.google.com/store/apps/dev?id=7391846205318829402",
      ),
    ],
  ]);

  // Written out in full because `imageButton` fixes a span of 2 by 1 and a radius of 5 and asks
  // for a picture, while the cover spans 5 by 5 with no margin, radius or picture.
  const coverButton = new DashboardButton(
    {
      ...ITEM_COMMON,
      columnSpan: 5,
      rowSpan: 5,
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      shape: cardBorder("#0315473A", 0),
      backgroundColor: "#00B5DAEA",
      backgroundImage: null,
      title: "cover",
      subtitle: "",
      titleStyle: style("Lato", 20, "#03000000"),
      subtitleStyle: style("Lato", 20, "#00000000"),
    },
    mainDashboard,
  );

  // Holds five items, the four cards and the cover. Moving the cover to another screen's map means
  // changing the `ownerRoute` in the splash cover's link as well.
  const mainItems = new Map<string, DashboardButton | LinkCard>([
    ...linkCards,
    ["dashboardbutton_1631114388_b3c0334a36", coverButton],
  ]);

  // Each map holds the items its screen owns, which need not be the ones it shows: the splash
  // cover's is empty although it links to one.
  const screens = [
    new AudioPlayerScreenEntry(new Map([[ROUTES.mainDashboard, playerButton]]), audioPlayer),
    new CustomPageScreenEntry(new Map([[ROUTES.mainDashboard, privacyButton]]), customPage),
    new DashboardScreenEntry(new Map(), splashCover),
    new DashboardScreenEntry(mainItems, mainDashboard),
    new AboutScreenEntry(new Map(), about),
  ];

  const divider = { kind: "divider", height: 10, thickness: 1, indent: 15 } as const;
  // The scroll controller is made per build, so two built trees don't share it. The splash cover
  // and the about screen get no row.
  const drawer: DrawerConfig = {
    entries: [
      { kind: "activity", activity: mainDashboard, rowFlag1: true, rowFlag2: false },
      divider,
      { kind: "activity", activity: audioPlayer, rowFlag1: true, rowFlag2: false },
      divider,
      { kind: "activity", activity: customPage, rowFlag1: true, rowFlag2: false },
    ],
    headerTitle: "Header Title",
    headerSubtitle: "",
    drawerSlots: [null, null, null, null, null],
    scrollController: new ScrollController(),
  };

  const applicationId = "com.corvanth.quillon.tavrilet";

  // `settings` throws while its module loads if a value is missing or empty, so the keys are
  // filled by the time this runs. Both ad units carry the same SDK key. The default interval of
  // 120000 ms is two minutes.
  return {
    displayName: "Quillon HD",
    appVersion: "4.0",
    buildNumber: 1125,
    applicationId,
    runtimeVersion: "2.38.2",
    screens,
    theme: appTheme,
    drawer,
    interstitialUnits: [new SdkInterstitialUnit("3a9d1b7c5e2f8046", settings.adSdkKey)],
    bannerUnits: [new SdkBannerUnit("8f4c0a6e2d9b5371", settings.adSdkKey)],
    otherUnits: [],
    defaultInterstitialIntervalMs: 120000,
    unreadFlag1: false,
    unreadRecord: { int1: 0, int2: 0, flag: false },
    unreadSlots1: [null, null, null],
    homeRoute: ROUTES.splashCover,
    pingSettings: {
      baseUrl: settings.pingBaseUrl,
      appKey: settings.pingAppKey,
      signingKey: settings.pingSigningKey,
      enabled: true,
    },
    keyText1: settings.keyText1,
    keyText2: settings.keyText2,
    reservedFeature: { flag: false, int1: 0, int2: 0, applicationId, text: "" },
    unreadSlot2: null,
    crashReport: { numericId: settings.crashNumericId, dsn: settings.crashDsn },
    unreadSlots3: [null, null, null],
    shopifySettings: null,
    unreadFlag2: true,
  };
}
