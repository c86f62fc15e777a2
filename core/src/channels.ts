/** Socket event server channels; every event carries a JSON record whose `updatedata` is the payload. */
export const CHANNELS = {
  commodityUpdates: 'kldupdatecommodity:App\\Events\\KLDCommodityUpdates',
  tradeStatus: 'zrtradeupdate:App\\Events\\ZRTradeStatusUpdate',
  rpanelUpdates: 'kldupdaterpanel:App\\Events\\KLDRpanelUpdates',
  marqueeUpdates: 'kldupdatemarquee:App\\Events\\KLDMarqueeUpdates',
  newsUpdates: 'kldupdatenews:App\\Events\\KLDNewsUpdates',
} as const;

export type ChannelKey = keyof typeof CHANNELS;
export type ChannelName = (typeof CHANNELS)[ChannelKey];

/** The quote symbols the dealer's feed carries, with the decimal places each keeps. */
export const FEED_SYMBOLS: readonly { contract_symbol: string; round_off: number }[] = [
  { contract_symbol: 'SPOT-GOLD', round_off: 2 },
  { contract_symbol: 'SPOT-SILVER', round_off: 3 },
  { contract_symbol: 'SPOT-INR', round_off: 4 },
  { contract_symbol: 'GOLD-C', round_off: 0 },
  { contract_symbol: 'MGOLD-C', round_off: 0 },
  { contract_symbol: 'SILVER-C', round_off: 0 },
];

/** The six fields of every quote item, in the order the feed subscribes them. */
export const QUOTE_FIELDS = ['desc', 'bid', 'ask', 'high', 'low', 'ltp'] as const;
export type QuoteField = (typeof QUOTE_FIELDS)[number];
