/*
 * Gathers the migrations into the one ordered list that defines how the schema is built up. The
 * order matters because later entries work on what earlier ones left: slimRouteIndex renames
 * line_routes and drops its triggers, and quotes alters inquiries and refers to lines and users. A
 * new migration is imported here and appended at the end, since one placed earlier could meet
 * tables that are not there yet. The numbers in the file names have gaps (006, 019 and 021 are not
 * imported), so an id is not a position in the list.
 */
import { base } from './001_base.js'
import { accountsLines } from './002_accounts_lines.js'
import { chat } from './003_chat.js'
import { lines } from './004_lines.js'
import { chatMessaging } from './005_chat_messaging.js'
import { cargoRedPackets } from './007_cargo_red_packets.js'
import { lineManagement } from './008_line_management.js'
import { accounts } from './009_accounts.js'
import { advertAudience } from './010_advert_audience.js'
import { hardening } from './011_hardening.js'
import { searchIndex } from './012_search_index.js'
import { staff } from './013_staff.js'
import { cargoSearch } from './014_cargo_search.js'
import { redPacketDates } from './015_red_packet_dates.js'
import { deviceCity } from './016_device_city.js'
import { routeIndex } from './017_route_index.js'
import { openApplicationPerLine } from './018_one_open_application_per_line.js'
import { redPacketTransfers } from './020_red_packet_transfers.js'
import { smsCodeAccount } from './022_sms_code_account.js'
import { sessionSweep } from './023_session_sweep.js'
import { slimRouteIndex } from './024_slim_route_index.js'
import { quotes } from './025_quotes.js'
import { safetyAndFavourites } from './026_safety_and_favourites.js'
import { consoleReview } from './027_console_review.js'
import { staffLineSearch } from './028_staff_line_search.js'
import { trackRecord } from './029_track_record.js'
import { lineRouteFromStations } from './030_line_route_from_stations.js'
import { deviceSessions } from './031_device_sessions.js'
import { inquiryReceivers } from './032_inquiry_receivers.js'
import type { Migration } from './types.js'

/**
 * Passed on so that code using the list can import its element type from the same module; a type
 * export leaves nothing behind at run time.
 */
export type { Migration }

/** Schema changes in the order they were made; each runs once, inside a transaction. */
export const migrations: Migration[] = [
  base,
  accountsLines,
  chat,
  lines,
  chatMessaging,
  cargoRedPackets,
  lineManagement,
  accounts,
  advertAudience,
  hardening,
  searchIndex,
  staff,
  cargoSearch,
  redPacketDates,
  deviceCity,
  routeIndex,
  openApplicationPerLine,
  redPacketTransfers,
  smsCodeAccount,
  sessionSweep,
  slimRouteIndex,
  quotes,
  safetyAndFavourites,
  consoleReview,
  staffLineSearch,
  trackRecord,
  lineRouteFromStations,
  deviceSessions,
  inquiryReceivers,
]
