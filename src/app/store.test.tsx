/*
 * Checks how the store's code, its record and the app's slots come together, first without
 * rendering and then through a product page. The slots come from the configuration, the record is
 * made from the loaded code and those slots, and the scope in the record gives out settings and
 * repository. The loaded code and `StoreScope.instance` are shared by the whole module, so the
 * tests assert on identity with what they loaded or made themselves.
 */
import { render, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { testServices } from "../../test/fakes/services";
import { FakeRepository } from "../../test/fakes/store-repository";
import { productGid, SHOP_DOMAIN, STOREFRONT_TOKEN, trailJacket } from "../../test/fakes/storefront";
import { common, customPage, entry, fixtureConfig } from "../../test/fixtures/activities";
import { buildBuiltinConfig } from "../app-config/builtin";
import { type AppConfig, ShopifyProductConfig } from "../core/config/records";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { AppConfigContext } from "../core/scope";
import { productConfigFromHit } from "../core/search/product-hit";
import { ServicesContext } from "../core/services";
import { StoreScope } from "../store/scope";
import { Navigator, NavigatorView } from "../ui/navigator";
import { SnackBarHost } from "../ui/snack-bar";
import { ThemeScope } from "../ui/theme-scope";
import { preloadProductFrame, productPageScreen } from "./screens/product";
import { loadedStore, loadStore, storeServicesFor, storeSlotsFor } from "./store";

/**
 * The counterpart of the built-in configuration, whose shop settings are null.
 */
const withShop = (): AppConfig =>
  fixtureConfig([entry(customPage("/custompage_1_home"))], {
    shopifySettings: {
      shopDomain: SHOP_DOMAIN,
      storefrontAccessToken: STOREFRONT_TOKEN,
      useCache: true,
      reviewsClient: null,
    },
  });

describe("the store's record", () => {
  it("refuses the repository for a configuration without a shop, before and after the store loads", async () => {
    const slots = storeSlotsFor(buildBuiltinConfig());
    // The slot throws before it calls the create function, so the empty object is never handed
    // out.
    expect(() => slots.repository(() => ({}))).toThrow("the configuration has no shop settings");
    const { scope } = storeServicesFor(await loadStore(), slots);
    expect(scope.settings).toBeNull();
    expect(() => scope.repository).toThrow("the configuration has no shop settings");
    // Read twice on purpose: a failed read must leave nothing behind that a later read would
    // return as a repository.
    expect(() => scope.repository).toThrow("the configuration has no shop settings");
  });

  it("builds one repository over the shop's client once the store's code is in, in the app-wide scope", async () => {
    const store = await loadStore();
    expect(loadedStore()).toBe(store);
    const config = withShop();
    const slots = storeSlotsFor(config);
    const services = storeServicesFor(store, slots);
    // The record is kept per slots object, so the same slots give the same record, and with it one
    // scope and one repository.
    expect(storeServicesFor(store, slots)).toBe(services);
    expect(StoreScope.instance).toBe(services.scope);
    const repository = services.scope.repository;
    expect(repository).toBeInstanceOf(store.ShopifyProductRepository);
    expect(services.scope.repository).toBe(repository);
    expect(services.scope.settings).toBe(config.shopifySettings);
  });
});

describe("the product page builder", () => {
  it("shows the frame at once and the store's page once its code is in", async () => {
    const repository = new FakeRepository([trailJacket()]);
    // This slot ignores the create function it is passed and returns the fake, so no shop client
    // is built and the lookups can be read from `repository.calls`.
    const services = testServices({ storeSlots: { repository: () => repository, settings: () => null } });
    const config = fixtureConfig([entry(customPage("/custompage_1_home"))]);
    // A fresh holder with this configuration's feature, so nothing set earlier carries over into
    // the page.
    ReservedFeatureHolder.install(new ReservedFeatureHolder());
    ReservedFeatureHolder.instance.set(config.reservedFeature);
    const activity = productConfigFromHit(
      new ShopifyProductConfig(common("/shopifyproduct_1_a", { title: "Jacket" }), productGid(7001)),
    );
    // The app fetches the frame's chunk in idle time after the first frame.
    await preloadProductFrame();
    const navigator = new Navigator({
      routeTable: new Map([["/home", () => productPageScreen(activity, productGid(7001))]]),
      initialRoute: "/home",
      history: memoryHistory(),
    });
    const view = render(
      <AppConfigContext.Provider value={config}>
        <ServicesContext.Provider value={services}>
          <ThemeScope theme={config.theme}>
            <SnackBarHost>
              <NavigatorView navigator={navigator} />
            </SnackBarHost>
          </ThemeScope>
        </ServicesContext.Provider>
      </AppConfigContext.Provider>,
    );
    // Checked without waiting: "Jacket" comes from the activity's own title, while "Trail Jacket"
    // below comes from the repository once the store's page is in.
    expect(view.container.querySelector(".toolbar__title")?.textContent).toBe("Jacket");
    await waitFor(() =>
      expect(view.container.querySelector(".product-title__title")?.textContent).toBe("Trail Jacket"),
    );
    // One lookup in all, so swapping the frame for the store's page does not fetch the product
    // twice. Other kinds of calls are filtered out.
    expect(repository.calls.filter((call) => call.startsWith("getProducts"))).toEqual([
      `getProducts ${productGid(7001)}`,
    ]);
  });
});
