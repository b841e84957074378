/** What other subsystems use of the points wallet. */
export { moneyFormat, pointsToYuan, signedAmount, figure } from './amounts'
export { default as BrokerageRow } from './BrokerageRow.vue'
export { default as FlowRow } from './FlowRow.vue'
export { useWallet } from './use-wallet'
