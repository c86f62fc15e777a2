export { commodityPrices, NO_PRICE, priceText } from './commodity-prices';
export type { CommodityPrices, PricingData } from './commodity-prices';
export { marketStatus, WAIT_MESSAGE } from './market-status';
export type { MarketStatus } from './market-status';
export { priceMark, pricingPass, PricingMemo } from './live-prices';
export type { LivePriceEntry, PriceMark, PricingInput, PricingResult, SideStatus } from './live-prices';
export { readBankRate, readDealerCommodity, readRatePanelCommodity } from './records';
export type { BankRate, DealerCommodity, Quotes, RatePanelCommodity } from './records';
export { down, up } from './steps';
export { tradableCards } from './tradable';
export type { TradableCard } from './tradable';
export { ENGLISH_EXPLAIN_WORDS, explainCommodityPrices, shownPriceLine } from './explain';
export type { ExplainWords, PriceExplanation, PriceHold, PriceStep, ShownPriceLine } from './explain';
export {
  changedCommodityIds,
  commodityChanges,
  CONFIRM_BAND_PERCENT,
  NO_HOLDS,
  positivePriceText,
  PriceGuard,
} from './price-guard';
export type {
  CommodityChanges,
  CommodityHold,
  GuardSide,
  PriceGuardSettings,
  PriceHolds,
  SideHold,
  SideVerdict,
} from './price-guard';
