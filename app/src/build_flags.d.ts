/** True only in the test build, which also carries the development pages. */
declare const __TOVIK_TEST_BUILD__: boolean;
