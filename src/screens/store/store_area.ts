// The store area, one chunk loaded on first use: the listings, a listing's detail, the sell form, and
// the listing card that heads a store chat.
export { UserStoreChatArticleCard } from './user_store_chat_article_card';
export { UserStoreCreateScreen } from './user_store_create_screen';
export { UserStoreDetailScreen } from './user_store_detail_screen';
export { UserStoreScreen } from './user_store_screen';
