// The browser tests' `test` and `expect`: every test file takes them from here, so that checks
// which belong to every screen a test opens are added in one place.
export { expect, test } from '@playwright/test'
