// Mutation check of the money rules: each surviving mutant is a rule that can break with every
// test still green. Not part of `npm test` (it takes a while); README.md says how to run it.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The routes are loaded by dynamic import, so "related" would find no tests for the services.
  vitest: { configFile: 'vitest.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  // The rules themselves, not the whole files: the ranges hold the checks that move or refuse money.
  mutate: [
    'server/services/credit.ts:174-230',
    'server/services/gateway.ts:65-72',
    'server/services/order-create.ts:119-155',
    'server/services/order-create.ts:171-230',
    'server/services/order-create.ts:285-296',
    'server/services/order-pay.ts:118-131',
    'server/services/order-pay.ts:174-190',
    'server/services/refunds.ts:40-59',
    'server/services/returns.ts:70-100',
    'server/services/returns.ts:185-216',
    'server/services/wallet.ts:23-26',
    'server/services/payments.ts:47-63',
    'server/services/referrals.ts:47-58',
    'src/pages/my/owingMoney/owingRules.ts:78-85',
    'src/components/pay-sheet/rules.ts:63-71',
    'src/composables/usePayment.ts:181-198',
    'src/composables/usePayment.ts:292-300',
    'src/pages/my/myOrder/orderRules.ts:66-78',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared: a few workers at a time.
  concurrency: 4,
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress-append-only', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
