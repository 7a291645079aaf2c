// Written by `npm run db:types -w server` from the migrations; a test fails when it falls behind them.
import type { Generated } from 'kysely'

export interface ActivitiesTable {
  /**
   * Generated marks a column the database can fill itself: an insert may leave it out, while a
   * select still yields a plain number. The unmarked, non-null columns below have to be given on
   * insert.
   */
  id: Generated<number>
  name: string
  starts_at: number
  ends_at: number
}

export interface AdvertsTable {
  id: Generated<number>
  ad_code: string
  /**
   * Null is not a city id, and in SQL a comparison with null is not true: city_id = 5 skips these
   * rows and so does city_id <> 5. A query that wants them has to ask for IS NULL.
   */
  city_id: number | null
  title: Generated<string>
  advertisement_url: string
  type_id: number
  link_url: Generated<string>
  sort: Generated<number>
  /**
   * A number, not a boolean: SQLite has no boolean type and better-sqlite3 refuses to bind true or
   * false, so write and compare 1 or 0.
   */
  active: Generated<number>
  audience: Generated<string>
}

export interface AuditLogTable {
  id: Generated<number>
  actor: string
  action: string
  target: string
  detail: Generated<string>
  created_at: number
}

export interface CargoVersionTable {
  /**
   * Neither Generated nor nullable, so the types demand an explicit n when a row is inserted.
   */
  n: number
}

export interface ChatBlacklistTable {
  user_id: number
  blocked_id: number
  created_at: number
}

export interface ChatFriendsTable {
  user_id: number
  friend_id: number
  created_at: number
}

export interface ChatGroupApplicationsTable {
  group_id: string
  user_id: number
  message: Generated<string>
  created_at: number
}

export interface ChatGroupMembersTable {
  group_id: string
  user_id: number
  last_read_seq: Generated<number>
  joined_at: number
}

export interface ChatGroupsTable {
  id: string
  name: string
  avatar: Generated<string>
  introduction: Generated<string>
  owner_id: number
  join_option: string
  created_at: number
}

export interface ChatHiddenConversationsTable {
  user_id: number
  conversation_key: string
  hidden_through_seq: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_key: string
  sender_id: number
  /**
   * receiver_id and group_id are each nullable on their own, so the type admits a row with both or
   * with neither. It does not tell which one a given message uses; code has to narrow the one it
   * reads.
   */
  receiver_id: number | null
  seq: number
  client_msg_id: string
  type: string
  payload: string
  created_at: number
  read_at: number | null
  group_id: string | null
  failed: Generated<number>
  revoked: Generated<number>
  scam_warning: Generated<number>
}

export interface ContentsTable {
  content_code: string
  category_code: string
  name: string
  content: string
  sort: Generated<number>
}

export interface DevicesTable {
  client_id: string
  platform: Generated<string>
  /**
   * Null when no user is bound. Deregistering sets this to null on each row that holds the user's
   * id, so one user may have several devices, and the device row itself outlives the account.
   */
  user_id: number | null
  user_agent: Generated<string>
  client_model: Generated<string>
  device_brand: Generated<string>
  updated_at: number
  secret_hash: string | null
  city_id: number | null
  session_hash: string | null
}

export interface FavouriteLinesTable {
  id: Generated<number>
  user_id: number
  line_id: number
  created_at: number
}

export interface GramPositionsTable {
  /**
   * The sole column is Generated, so the types accept an insert that gives no value and leaves the
   * number to the database.
   */
  n: Generated<number>
}

export interface InquiriesTable {
  id: Generated<number>
  sender_id: number
  request_id: string
  receiver_count: number
  created_at: number
  from_name: Generated<string>
  to_name: Generated<string>
  from_address: Generated<string>
  to_address: Generated<string>
  goods_name: Generated<string>
  /**
   * weight, volume and numbers are text, so SQL compares them character by character: '10' sorts
   * before '9'. Convert them before any arithmetic or ordering by size.
   */
  weight: Generated<string>
  volume: Generated<string>
  numbers: Generated<string>
  delivery_type: Generated<number>
  sending_type: Generated<number>
}

export interface InquiryLinesTable {
  inquiry_id: number
  line_id: number
  operator_id: number
}

export interface InquiryReceiversTable {
  inquiry_id: number
  receiver_id: number
}

export interface LedgerTransfersTable {
  transfer_id: string
  openid: string
  amount_fen: number
  created_at: number
}

export interface LineApplicationsTable {
  id: Generated<number>
  line_id: number | null
  user_id: number
  kind: string
  /**
   * Deregistering turns the user's 'open' rows into 'withdrawn' and stamps decided_at in the same
   * update. Rows in another state are left as they stand, so earlier decisions keep their time.
   */
  state: Generated<string>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface LineChecksTable {
  id: Generated<number>
  line_id: number
  kind: string
  evidence: string
  staff: string
  checked_at: number
  expires_at: number
}

export interface LineContactLogsTable {
  id: Generated<number>
  user_id: number | null
  line_id: number
  kind: string
  mobile: Generated<string>
  created_at: number
}

export interface LineNameGramsTable {
  gram: string
  line_id: number
}

export interface LinePicturesTable {
  id: Generated<number>
  line_id: number
  kind: string
  url: string
  sort: Generated<number>
}

export interface LineRegionsTable {
  id: Generated<number>
  line_id: number
  kind: string
  region_id: number
  sort: Generated<number>
}

/**
 * Column for column the same shape as LinePicturesTable. TypeScript compares structure, so it will
 * not object when a row of one is passed as a row of the other; only the table name in the query
 * keeps them apart.
 */
export interface LineRegistrationPicturesTable {
  id: Generated<number>
  line_id: number
  kind: string
  url: string
  sort: Generated<number>
}

export interface LineReviewLogTable {
  id: Generated<number>
  line_id: number | null
  application_id: number | null
  staff: string
  action: string
  reason: Generated<string>
  before_state: string
  after_state: string
  created_at: number
}

/**
 * No column here is Generated or nullable, so an insert must supply all six, updated_at included.
 */
export interface LineRoutesTable {
  send_key: number
  accept_key: number
  listed: number
  certified: number
  updated_at: number
  line_id: number
}

export interface LineStaleNoticesTable {
  line_id: number
  since: number
  stage: number
  created_at: number
}

export interface LineStationsTable {
  id: Generated<number>
  line_id: number
  kind: string
  detail_address: string
  /**
   * Latitude and longitude are nullable separately, here as in lines, so check both before
   * computing a distance. In places both are required.
   */
  latitude: number | null
  longitude: number | null
  sort: Generated<number>
  mark: Generated<number>
}

export interface LinesTable {
  id: Generated<number>
  company_name: string
  /**
   * Becomes null when the user it names deregisters. The same update sets bind_status to 0 and
   * moves updated_at, so a change that releases a line elsewhere has to keep these columns in
   * step.
   */
  admin_user_id: number | null
  bind_status: Generated<number>
  audit_status: Generated<number>
  cert_status: Generated<number>
  created_at: number
  updated_at: number
  /**
   * Generated but not nullable: an insert may omit it, yet a select does not yield null, so a test
   * for null cannot detect a line without a logo.
   */
  line_logo: Generated<string>
  line_back_photo: Generated<string>
  line_video: Generated<string>
  company_notice: Generated<string>
  company_introduce: Generated<string>
  latitude: number | null
  longitude: number | null
  version: Generated<number>
  registered_by: number | null
  contact_name: Generated<string>
  contact_phone: Generated<string>
  approved_at: number | null
  cert_expires_at: number | null
  last_update_at: Generated<number>
  route_from_stations: Generated<number>
}

export interface ListingVersionsTable {
  shard: Generated<number>
  version: number
}

export interface PlacesTable {
  id: Generated<number>
  name: string
  address: string
  region_id: number
  longitude: number
  latitude: number
}

export interface PushMessagesTable {
  id: Generated<number>
  client_id: string
  title: string
  content: string
  payload: string
  created_at: number
  delivered_at: number | null
}

export interface QuoteAcceptancesTable {
  /**
   * Generated here means only that the types let an insert omit it. Pass the inquiry's own id
   * explicitly, because a number picked by the database would not refer to the accepted inquiry.
   */
  inquiry_id: Generated<number>
  quote_id: number
  shipper_id: number
  accepted_at: number
}

export interface QuotesTable {
  id: Generated<number>
  inquiry_id: number
  line_id: number
  attempt: number
  operator_id: number
  company_name: string
  heavy_rate_fen: number
  light_rate_fen: number
  minimum_fen: number
  /**
   * Null differs from 0, and it spreads through SQL arithmetic: 500 + NULL is NULL, not 500. A sum
   * over the fees needs coalesce, or a null check in TypeScript.
   */
  pickup_fee_fen: number | null
  delivery_fee_fen: number | null
  transit_days: number
  insurance_per_100k: number | null
  valid_days: number
  remark: string
  freight_fen: number
  basis: string
  total_fen: number
  created_at: number
  expires_at: number
  withdrawn_at: number | null
}

export interface RatingsTable {
  id: Generated<number>
  quote_id: number
  line_id: number
  shipper_id: number
  timeliness: number
  service: number
  price: number
  text: string
  created_at: number
  /**
   * The types do not tie reply to replied_at, nor text_hidden_at to text_hidden_by. Finding one of
   * a pair set does not narrow the other, so each needs its own null check.
   */
  reply: string | null
  replied_at: number | null
  text_hidden_at: number | null
  text_hidden_by: string | null
}

export interface RedPacketActivitiesTable {
  id: Generated<number>
  code: string
  name: string
  min_fen: number
  max_fen: number
  daily_limit: number
  active: Generated<number>
  /**
   * Unlike in activities, both ends may be null. A condition such as starts_at <= now is not true
   * for null, so a query drops those rows unless it allows for null by name.
   */
  starts_at: number | null
  ends_at: number | null
}

export interface RedPacketPayoutsTable {
  id: Generated<number>
  red_packet_id: number
  amount_fen: number
  openid: string
  transfer_id: string
  created_at: number
}

export interface RedPacketsTable {
  id: Generated<number>
  user_id: number
  activity_id: number
  amount_fen: number
  status: number
  created_at: number
  received_at: number | null
  /**
   * Nullable here but required in red_packet_payouts and ledger_transfers. Null equals nothing in
   * SQL, so an inner join on transfer_id leaves out the packets that have none.
   */
  transfer_id: string | null
  transfer_at: number | null
}

export interface RegionsTable {
  id: Generated<number>
  name: string
  level: number
  /**
   * Points to another region, and null ends the climb. Joining a region to its parent needs a left
   * join if the regions without a parent are to stay in the result.
   */
  parent_id: number | null
  sort: number
  longitude: number
  latitude: number
}

export interface RouteVersionsTable {
  send_key: number
  accept_key: number
  version: number
}

export interface SchemaMigrationsTable {
  id: Generated<number>
  name: string
  applied_at: number
}

export interface ServiceRecordsTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
  handled_at: number | null
  state: Generated<string>
  staff_note: Generated<string>
  line_id: number | null
  upheld: Generated<number>
}

export interface SessionsTable {
  /**
   * A session has no numeric id; the hash of its token names it, and this hash is what signOut
   * takes, not the token itself.
   */
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: Generated<number>
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  wrong_tries: Generated<number>
  used_at: number | null
  purpose: Generated<string>
  /**
   * May be null, so a code need not belong to an account. The account service passes a user id
   * both when it sends a code and when it checks one.
   */
  user_id: number | null
}

export interface StaffTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: string
  disabled: Generated<number>
  wrong_tries: Generated<number>
  /**
   * Not nullable, so it can be compared with the current time directly, without a null case.
   */
  locked_until: Generated<number>
  created_at: number
}

export interface StaffSessionsTable {
  token_hash: string
  staff_id: number
  csrf_token: string
  created_at: number
  last_seen_at: number
}

export interface StationPhonesTable {
  id: Generated<number>
  station_id: number
  role: Generated<string>
  person: Generated<string>
  number: Generated<string>
  main: Generated<number>
  sort: Generated<number>
}

export interface SupplyGoodsTable {
  id: Generated<number>
  user_id: number
  goods_state: number
  goods_name: string
  weight: Generated<string>
  volume: Generated<string>
  numbers: Generated<string>
  remark: Generated<string>
  remark_pic: Generated<string>
  delivery_method: number
  take_delivery_method: number
  start_address: string
  start_province: number
  start_city: number
  /**
   * At both ends the district may be null while province and city are required, so a match by
   * district has to decide what to do with goods that name none.
   */
  start_district: number | null
  start_latitude: number
  start_longitude: number
  end_address: string
  end_province: number
  end_city: number
  end_district: number | null
  end_latitude: number
  end_longitude: number
  created_at: number
  updated_at: number
  reject_reason: Generated<string>
}

export interface SupplyGoodsCallsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  file_name: string
  mime: string
  size: number
  /**
   * A picture is accepted as a profile photo only if this equals the user's id. An upload with
   * null here therefore matches nobody.
   */
  user_id: number | null
  created_at: number
}

export interface UsersTable {
  id: Generated<number>
  /**
   * Not always a phone number: deregistering user 42 stores 'removed:42' here. That frees the
   * number for another account without a test of removed_at, but code that dials or shows this
   * value must expect it.
   */
  mobile: string
  nick_name: Generated<string>
  photo: Generated<string>
  status: Generated<number>
  openid: Generated<string>
  created_at: number
  /**
   * Null for a live account. Deregistering stamps the time and keeps the row, because chat
   * partners still refer to it, so a list of live users has to filter on this column.
   */
  removed_at: number | null
}

/**
 * The keys are the real table names, which queries such as selectFrom('users') are checked
 * against. They follow SQLite's byte order, where '_' comes before 's': that is why line_stations
 * stands ahead of lines.
 */
export interface Schema {
  activities: ActivitiesTable
  adverts: AdvertsTable
  audit_log: AuditLogTable
  cargo_version: CargoVersionTable
  chat_blacklist: ChatBlacklistTable
  chat_friends: ChatFriendsTable
  chat_group_applications: ChatGroupApplicationsTable
  chat_group_members: ChatGroupMembersTable
  chat_groups: ChatGroupsTable
  chat_hidden_conversations: ChatHiddenConversationsTable
  chat_messages: ChatMessagesTable
  contents: ContentsTable
  devices: DevicesTable
  favourite_lines: FavouriteLinesTable
  gram_positions: GramPositionsTable
  inquiries: InquiriesTable
  inquiry_lines: InquiryLinesTable
  inquiry_receivers: InquiryReceiversTable
  ledger_transfers: LedgerTransfersTable
  line_applications: LineApplicationsTable
  line_checks: LineChecksTable
  line_contact_logs: LineContactLogsTable
  line_name_grams: LineNameGramsTable
  line_pictures: LinePicturesTable
  line_regions: LineRegionsTable
  line_registration_pictures: LineRegistrationPicturesTable
  line_review_log: LineReviewLogTable
  line_routes: LineRoutesTable
  line_stale_notices: LineStaleNoticesTable
  line_stations: LineStationsTable
  lines: LinesTable
  listing_versions: ListingVersionsTable
  places: PlacesTable
  push_messages: PushMessagesTable
  quote_acceptances: QuoteAcceptancesTable
  quotes: QuotesTable
  ratings: RatingsTable
  red_packet_activities: RedPacketActivitiesTable
  red_packet_payouts: RedPacketPayoutsTable
  red_packets: RedPacketsTable
  regions: RegionsTable
  route_versions: RouteVersionsTable
  schema_migrations: SchemaMigrationsTable
  service_records: ServiceRecordsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  station_phones: StationPhonesTable
  supply_goods: SupplyGoodsTable
  supply_goods_calls: SupplyGoodsCallsTable
  uploads: UploadsTable
  users: UsersTable
}
