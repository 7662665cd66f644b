// The main group's pages that neither start opens: their models come in a chunk of their own,
// requested as soon as the first page is drawn, so that they stay off the start-up script.
export { CartPage } from './cart/cart'
export { CommunityArticleListPage } from './communityArticleList/communityArticleList'
export { GoodsTypePage } from './goodsType/goodsType'
export { ProfilePage } from './profile/profile'
export { SearchPage } from './search/search'
