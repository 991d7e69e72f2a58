/*
 * Breaks no-test-code-in-product: product code imports a test fake.
 */
import { fake } from "../../test/fakes/fake";

export const widget = fake;
