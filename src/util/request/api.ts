// The server's request interface: one named operation per endpoint. Pages call these and never
// build a path themselves.
import { send } from './client'
import type {
  ApiPageResult,
  ApiResult,
  LoginBody,
  PlatformId,
  RegisterBody,
  ResetPasswordBody,
  SendSmsQuery,
  ShopListQuery,
  ShopRecord,
  ShopRecordFull,
  SmsLoginBody,
  TokenData,
  UserInfo,
} from './types'

/**
 * Both forms end as the same text in `seg`, so 17 and '17' give the same address.
 */
type Id = string | number
/**
 * GET is left out so that `bodyOp` cannot be declared with it; reads go through `queryOp` or
 * `noneOp`.
 */
type BodyMethod = 'POST' | 'PUT' | 'DELETE'

/**
 * Entries must be spelled exactly as the operations below declare their paths, leading "/"
 * included and without the base address. When such a path changes, change it here as well, or
 * `isTokenNeedless` answers false for it.
 */
const TOKEN_NEEDLESS = new Set([
  '/mobile/login',
  '/mobile/smsLogin',
  '/mobile/register',
  '/mobile/reset/password',
  '/captchaSms',
  '/mobile/gen/upload/url',
  '/mobile/gen/version',
])

/** True for the paths sent without the bearer token (exact comparison, before base and query). */
export function isTokenNeedless(path: string | undefined): boolean {
  // An undefined path gives false, so a request without a path counts as one that needs the token.
  return path !== undefined && TOKEN_NEEDLESS.has(path)
}

// Ids are plain numbers or words, so encoding leaves them as they are; anything else cannot
// break out of its segment or its query value.
function seg(v: Id | null | undefined): string {
  // An absent value becomes empty text instead of the word "undefined": `promotionEleDataApi(9,
  // undefined, '1')` ends in shopId=9&type=&refresh=1. Only null and undefined are treated so; the
  // number 0 stays "0".
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** body: the argument is the JSON body (an empty object when the caller passes nothing) */
function bodyOp<A extends object = object, R = ApiResult>(method: BodyMethod, path: string) {
  // The outer call runs once, when the module loads, and fixes method and path; the returned
  // function runs for each request. `data` is handed on even when undefined, so the empty object
  // is filled in on the sending side, not here. `R` is a compile-time type only: nothing here
  // checks the reply against it.
  return (data?: A): Promise<R> => send<R>({ method, url: path, data })
}
/** query: the argument's fields become query parameters; a GET never carries a body */
function queryOp<A extends object = object, R = ApiResult>(path: string) {
  // The fields travel in `params`, so `url` stays the bare path. That is the form TOKEN_NEEDLESS
  // is written in: for `sendSms` it remains '/captchaSms' whatever the fields are.
  return (params?: A): Promise<R> => send<R>({ method: 'GET', url: path, params })
}
/** none: nothing besides the headers */
function noneOp<R = ApiResult>(method: 'GET' | BodyMethod, path: string) {
  // The returned function takes no parameters, so the compiler rejects a caller that tries to pass
  // a body or query fields.
  return (): Promise<R> => send<R>({ method, url: path })
}

// ---- Sign-in and session -------------------------------------------------------------------
export const login = bodyOp<LoginBody, ApiResult<TokenData>>('POST', '/mobile/login')
/**
 * The reply has the same TokenData type as that of `login` and the four sign-in operations that
 * follow, so a caller can read all of them alike.
 */
export const smslogin = bodyOp<SmsLoginBody, ApiResult<TokenData>>('POST', '/mobile/smsLogin')
export const onccelogin = bodyOp<object, ApiResult<TokenData>>('POST', '/open/api/onccelogin')
export const qqLoginForAppApi = bodyOp<object, ApiResult<TokenData>>('POST', '/tx/qq/login')
export const wxLoginForAppApi = bodyOp<object, ApiResult<TokenData>>('POST', '/tx/wx/login')
export const wxLoginForwxMP = bodyOp<object, ApiResult<TokenData>>('POST', '/tx/xcx/login')
export const getInfo = noneOp<ApiResult<UserInfo>>('GET', '/mobile/getInfo')
/**
 * The id is a path segment and has to be encoded: 'a/b?c' becomes a%2Fb%3Fc. Otherwise its slash
 * would add a segment and its question mark would start a query.
 */
export const uploadCid = (clientId: Id): Promise<ApiResult> =>
  send({ method: 'POST', url: '/mobile/upCid/' + seg(clientId) })
/**
 * Needed before anyone is signed in, hence its entry in TOKEN_NEEDLESS. `sendSmsShop` requests a
 * code on another path, which is not in the set, so the two cannot be swapped.
 */
export const sendSms = queryOp<SendSmsQuery>('/captchaSms')
export const register = bodyOp<RegisterBody>('POST', '/mobile/register')
export const resetPassword = bodyOp<ResetPasswordBody>('POST', '/mobile/reset/password')
export const logout = bodyOp('POST', '/mobile/logout')
export const getRouters = noneOp('GET', '/getRouters')
export const getAppRouters = noneOp('GET', '/getAppRouters')
export const captchaImage = noneOp('GET', '/captchaImage')

// ---- Account and profile -------------------------------------------------------------------
export const updateUserInfo = bodyOp('PUT', '/sys/user/profile')
export const changePhone = bodyOp('POST', '/mobile/account/change/phone')
/**
 * Differs from `resetPassword` in more than the path: that one is in TOKEN_NEEDLESS and works
 * without a session, this one is not in the set.
 */
export const resetPasswordToken = bodyOp('POST', '/mobile/account/reset/password')
export const cancelAccount = bodyOp('POST', '/mobile/account/cancel')
/**
 * A DELETE built with `bodyOp`: what the caller passes travels as a JSON body, not in the address
 * as with `deleteAutoReplyInfoApi`.
 */
export const logoff = bodyOp('DELETE', '/logoff')
export const userBlock = bodyOp('POST', '/sys/user/block')

// ---- System, dictionaries, documents and version ------------------------------------------
export const getDicts = (dictType: string): Promise<ApiResult> =>
  send({ method: 'GET', url: '/system/dict/data/type/' + seg(dictType) })
export const userAgreementApi = (agreementId: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/mobile/wmUserAgreement/info/' + seg(agreementId) })
/** `msg` holds the latest version text */
export const appVersionApi = queryOp<object, ApiResult<unknown>>('/mobile/gen/version')
/** `msg` holds the package download address */
export const appDownloadApi = queryOp<object, ApiResult<unknown>>('/mobile/gen/upload/url')
export const fetchDictList = queryOp('/sys/dict/type/list')
/**
 * Takes its selection as query fields, whereas `getDicts` puts the dictionary type into the path.
 */
export const fetchDictByKey = queryOp('/open/api/list')
export const agreementList = queryOp('/system/agreement/list')
export const policyList = queryOp('/system/policy/list')
export const appIntroduce = queryOp('/system/about/list')
export const bannerList = queryOp('/cms/banner/list')
export const reportError = bodyOp('POST', '/cms/report')

// ---- Messages, feedback, cooperation and invitations ---------------------------------------
export const messageCenterApi = queryOp<object, ApiPageResult>('/mobile/msg/myMessage/list')
export const feedback = bodyOp('POST', '/mobile/feedBack')
export const businessCooperationApi = bodyOp('POST', '/mobile/cooperatorMessage/add')
export const businessCooperationContactApi = queryOp('/mobile/gen/support')
export const inviteRecordApi = queryOp<object, ApiPageResult>('/mobile/account/invite/record/list')
export const inviteCouponApi = queryOp<object, ApiPageResult>('/mobile/account/invite/award/list')
export const inviteNumApi = queryOp('/mobile/account/invite/userNum')

// ---- Shops ---------------------------------------------------------------------------------
export const shopStatusApi = noneOp('GET', '/mobile/store/store/isBind')
/**
 * The caller picks the platform through the query: { type: 'mt' } is sent as ?type=mt.
 */
export const shopList = queryOp<ShopListQuery, ApiResult<ShopRecord[]>>('/mobile/store/store/list')
/**
 * Typed with ShopRecordFull where `shopList` has ShopRecord, so code written for one reply may not
 * compile against the other.
 */
export const shopListAllApi = queryOp<object, ApiResult<ShopRecordFull[]>>('/mobile/store/store/list/all')
/**
 * The platform comes before the shop in the path, so `defaultStore('ele', 17)` ends in /ele/17. No
 * data is given, and the request still goes out with '{}' as its body.
 */
export const defaultStore = (platform: PlatformId, storeId: Id): Promise<ApiResult> =>
  send({ method: 'POST', url: '/mobile/store/setting/default/store/' + seg(platform) + '/' + seg(storeId) })
export const storeUnBind = bodyOp('POST', '/mobile/store/unBind')
export const phoneTwoApi = queryOp('/kx/isBind')
export const sendSmsShop = queryOp('/mobile/store/captchaSms')
export const bindShop = bodyOp('POST', '/mobile/store/bind')

// ---- Business data and orders --------------------------------------------------------------
export const homeDataReportApi = (shopId: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/mt/mtIndex?shopId=' + seg(shopId) })
/**
 * The query is written into `url` instead of `params`, so the value must pass through `seg`; a raw
 * "&" in it would start a new parameter.
 */
export const eleHomeDataReportApi = (shopId: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/elm/selectEleSmartReportByShopId?shopId=' + seg(shopId) })
/**
 * The parameter type is a plain object, so the compiler does not enforce the shop key.
 * `withShopKey` in orders.ts sets it: `foreignId` for this platform, `shopId` for the one behind
 * `orderEleListApi`, with the other key removed.
 */
export const orderListApi = queryOp<object, ApiPageResult>('/mt/mtIndexOrderList')
export const orderEleListApi = queryOp<object, ApiPageResult>('/elm/eleIndexOrderList')
export const orderDetailApi = (orderId: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/mt/getOrderInfoById?orderId=' + seg(orderId) })
/**
 * The parameter is called `id` here and `orderId` in `orderDetailApi`. Order records carry fields
 * of both names, so do not assume that one value fits both operations.
 */
export const orderEleDetailApi = (id: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/elm/eleIndexOrderById?id=' + seg(id) })
export const outDinnerApi = bodyOp('POST', '/mobile/store/order/outDinner')

// ---- Promotion data ------------------------------------------------------------------------
export const promotionDataApi = (shopId: Id, refresh?: Id): Promise<ApiResult> =>
  send({ method: 'GET', url: '/mtTuiGuang/promotionData?shopId=' + seg(shopId) + '&refresh=' + seg(refresh) })
export const promotionStatusApi = queryOp('/mt/getAllTgStatus')
/**
 * `refresh` is the third argument here but the second in `promotionDataApi`. Calling this with (9,
 * '1') would send the 1 as `type`; leaving the type out takes (9, undefined, '1'). All three keys
 * are sent even when their values are absent.
 */
export const promotionEleDataApi = (shopId: Id, type?: Id, refresh?: Id): Promise<ApiResult> =>
  send({
    method: 'GET',
    url: '/elm/getTgData?shopId=' + seg(shopId) + '&type=' + seg(type) + '&refresh=' + seg(refresh),
  })
export const promotionEleStatusApi = queryOp('/elm/getPromotionDataStatus')

// ---- AI console ----------------------------------------------------------------------------
export const getTarvixAiDashboardApi = queryOp('/mobile/tarvixAi/dashboard')
export const getTarvixAiRealtimeApi = queryOp('/mobile/tarvixAi/realtime')
export const updateTarvixAiConfigApi = bodyOp('POST', '/mobile/tarvixAi/updateConfig')
export const startOrStopTarvixAiApi = bodyOp('POST', '/mobile/tarvixAi/startOrStop')
export const getTarvixAiLogsApi = queryOp('/mobile/tarvixAi/logs')

// ---- Meal-ready rules ----------------------------------------------------------------------
export const autoOutConfList = queryOp('/mt/autoOutConfList')
export const mtCreateOutConf = bodyOp('POST', '/mt/createOutConf')
export const autoEleOutConfList = queryOp('/elm/autoOutConfList')
export const eleCreateOutConf = bodyOp('POST', '/elm/createOutConf')
/**
 * This operation and `mtOutConf` read and write the AutoDinnerStatus paths. The similarly named
 * `autoOutConfList` and `mtCreateOutConf` use the OutConf paths, so check the path before
 * replacing one with the other.
 */
export const mtOutConfList = queryOp('/mt/selectAutoDinnerStatus')
export const mtOutConf = bodyOp('POST', '/mt/setAutoDinnerStatus')
export const eleOutConfList = queryOp('/elm/selectAutoDinnerStatus')
export const eleOutConf = bodyOp('POST', '/elm/setAutoDinnerStatus')
/**
 * Requests the food list, as the path shows, although the name speaks of members.
 */
export const getMemberListApi = queryOp('/mt/getFoodList')

// ---- Rider calls and tips ------------------------------------------------------------------
export const deliveryConfList = queryOp('/mt/deliveryConfList')
export const mtCreateDeliveryConf = bodyOp('POST', '/mt/createDeliveryConf')
export const mtGetAutoCallStatus = queryOp('/mt/selectAutoCallStatus')
export const mtSetAutoCallStatus = bodyOp('POST', '/mt/setAutoCallStatus')
export const elemeDeliveryConfList = queryOp('/elm/deliveryConfList')
export const elemeDeliveryConfSave = bodyOp('POST', '/elm/createDeliveryConf')
/**
 * The counterpart of `mtGetAutoCallStatus`: the names follow different patterns, but both end in
 * selectAutoCallStatus, and the matching writes both end in setAutoCallStatus.
 */
export const elemeDeliveryConfStatus = queryOp('/elm/selectAutoCallStatus')
export const elemeDeliveryConfStatusSave = bodyOp('POST', '/elm/setAutoCallStatus')
export const getAlllist = queryOp('/mt/getCallList')
/**
 * A GET that takes an object of query fields, while `eleCancelAutoCall` is a POST that takes the
 * bare order id. Code shared by both platforms has to build the argument separately for each.
 */
export const mtCancelAutoCall = queryOp('/mt/cancelAutoCall')
export const mtAutoCall = bodyOp('POST', '/mt/tip')
export const eleCancelAutoCall = (orderId: Id): Promise<ApiResult> =>
  send({ method: 'POST', url: '/elm/cancelAutoCall/' + seg(orderId) })
export const eleAutoCall = bodyOp('POST', '/elm/andTip')

// ---- Self-delivery ranges ------------------------------------------------------------------
export const mtGetMap = queryOp('/mt/getMap')
export const eleGetMap = queryOp('/elm/getMap')
export const mtUpdateMapApi = bodyOp('POST', '/mt/updateMap')
export const elmUpdateMapApi = bodyOp('POST', '/elm/updateMap')

// ---- Bidding budgets and reports -----------------------------------------------------------
export const getSmartMoneyListApi = queryOp('/mt/selectPromotionData')
export const setSmartMoneyApi = bodyOp('POST', '/mt/setPromotionData')
/**
 * In this group only the two history operations are typed as paged replies; the lists and reports
 * keep the plain ApiResult.
 */
export const getSmartMoneyHistoryApi = queryOp<object, ApiPageResult>('/mt/selectPromotionDataHistory')
export const getSmartMoneyReportApi = queryOp('/mt/zhinengBaobiao')
export const getEleMoneyListApi = queryOp('/elm/selectPromotionData')
export const setEleSmartMoneyApi = bodyOp('POST', '/elm/setPromotionData')
export const getEleMoneyHistoryApi = queryOp<object, ApiPageResult>('/elm/selectPromotionDataHistory')
export const getEleSmartMoneyReportApi = queryOp('/elm/zhinengReport')

// ---- Review replies ------------------------------------------------------------------------
export const getAutoReplyApi = queryOp('/mt/selectAutoReplyStatus')
/**
 * Goes out as POST although the name begins with put; `putAutoReplyInfoApi` and
 * `putStatusAutoReplyInfoApi` do use PUT. Keep the path exactly as spelled, since the server is
 * addressed by this text.
 */
export const putAutoReplyApi = bodyOp('POST', '/mt/setingAutoReplyStatus')
export const getAutoReplyInfoApi = queryOp('/mt/selectAutoReply')
// no leading "/": the client still joins it to the base address with exactly one
export const postAutoReplyInfoApi = bodyOp('POST', 'mt/createAutoReply')
/**
 * The id of the reply travels inside the body, for example {"id":1}, whereas the delete operation
 * of this group carries it as the last path segment.
 */
export const putAutoReplyInfoApi = bodyOp('PUT', '/mt/updateAutoReply')
export const putStatusAutoReplyInfoApi = bodyOp('PUT', '/mt/updateAutoReplyStatus')
export const deleteAutoReplyInfoApi = (id: Id): Promise<ApiResult> =>
  send({ method: 'DELETE', url: '/mt/delAutoReply/' + seg(id) })

// ---- Message replies -----------------------------------------------------------------------
export const getAutoReplyMemberInfoApi = queryOp('/mt/selectAutoReplyMess')
export const updateAutoReplySwitchApi = bodyOp('POST', '/mt/openOrCloseAutoMessageStatus')
/**
 * The path covers both updating and deleting, and the method is POST either way, so the difference
 * can only lie in the body. The review replies above have separate PUT and DELETE operations
 * instead.
 */
export const updateAutoReplyApi = bodyOp('POST', '/mt/updateOrDelAutoReply')

// ---- Bad-review push -----------------------------------------------------------------------
export const getBadReviewApi = queryOp('/mt/getNegativeSwitch')
/**
 * Also a POST behind a name that begins with put. The read and the write use different words in
 * their paths, so neither can be derived from the other.
 */
export const putBadReviewApi = bodyOp('POST', '/mt/updateNativeSwitch')

// ---- Order-source push ---------------------------------------------------------------------
export const putOrderSourceApi = bodyOp('POST', '/mobile/vip/edit/orderSourcePushState')
