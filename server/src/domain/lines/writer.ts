/*
 * Stores one line together with the rows that hang from it. The inserts are prepared once, and the
 * returned transaction function reuses them for each line. The line row goes in first because
 * regions, stations and pictures carry its id, and a station goes in before its telephones for the
 * same reason. An exception at any insert rolls the whole line back, so no half-written line
 * remains.
 */
import type { Db } from '../../db/index.js'
import type { AuditStatus, BindStatus, CertStatus } from '@veltamo/contract'
import type { LineSide } from './records.js'

/**
 * The short names map to columns of station_phones: fn goes to role, n to person, mb to number and
 * im to main. An absent im is stored as 0.
 */
export interface NewTelephone {
  fn: string
  n: string
  mb: string
  im?: 0 | 1
}

export interface NewStation {
  detailAddress: string
  latitude?: number | null
  longitude?: number | null
  phones?: NewTelephone[]
}

/** A complete line as the directory's staff (and the demo data) enter it. */
export interface NewLine {
  companyName: string
  adminUserId?: number | null
  bindStatus?: BindStatus
  auditStatus?: AuditStatus
  certStatus?: CertStatus
  lineLogo?: string
  lineBackPhoto?: string
  lineVideo?: string
  companyNotice?: string
  companyIntroduce?: string
  latitude?: number | null
  longitude?: number | null
  sendRegionIds: number[]
  acceptRegionIds?: number[]
  sendStations?: NewStation[]
  acceptStations?: NewStation[]
  scenePictures?: string[]
  licencePictures?: string[]
  /** Epoch milliseconds; now when absent. */
  updatedAt?: number
}

/** Writes a line with its regions, stations, telephones and pictures in one transaction; returns its id. */
export function createLineWriter(db: Db): (line: NewLine) => number {
  const insertLine = db.prepare(`
    INSERT INTO lines (company_name, admin_user_id, bind_status, audit_status, cert_status, line_logo, line_back_photo,
      line_video, company_notice, company_introduce, latitude, longitude, created_at, updated_at)
    VALUES (@companyName, @adminUserId, @bindStatus, @auditStatus, @certStatus, @lineLogo, @lineBackPhoto,
      @lineVideo, @companyNotice, @companyIntroduce, @latitude, @longitude, @updatedAt, @updatedAt)
  `)
  const insertRegion = db.prepare('INSERT INTO line_regions (line_id, kind, region_id, sort) VALUES (?, ?, ?, ?)')
  const insertStation = db.prepare(
    'INSERT INTO line_stations (line_id, kind, detail_address, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPhone = db.prepare(
    'INSERT INTO station_phones (station_id, role, person, number, main, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPicture = db.prepare('INSERT INTO line_pictures (line_id, kind, url, sort) VALUES (?, ?, ?, ?)')

  return db.transaction((line: NewLine) => {
    // Each named parameter needs a value, so absent fields get null, '' or a number here. The
    // default auditStatus 3 is the status the station search in regions/store.ts requires, so a
    // line entered without one is searchable at once.
    const lineId = Number(insertLine.run({
      companyName: line.companyName,
      adminUserId: line.adminUserId ?? null,
      bindStatus: line.bindStatus ?? 0,
      auditStatus: line.auditStatus ?? 3,
      certStatus: line.certStatus ?? 0,
      lineLogo: line.lineLogo ?? '',
      lineBackPhoto: line.lineBackPhoto ?? '',
      lineVideo: line.lineVideo ?? '',
      companyNotice: line.companyNotice ?? '',
      companyIntroduce: line.companyIntroduce ?? '',
      latitude: line.latitude ?? null,
      longitude: line.longitude ?? null,
      updatedAt: line.updatedAt ?? Date.now(),
    }).lastInsertRowid)
    const sides: [LineSide, number[], NewStation[]][] = [
      ['send', line.sendRegionIds, line.sendStations ?? []],
      ['accept', line.acceptRegionIds ?? [], line.acceptStations ?? []],
    ]
    // sort is the array index and starts again at 0 for each side: the first sending and the first
    // accepting region both have sort 0, and kind tells them apart.
    for (const [kind, regionIds, stations] of sides) {
      regionIds.forEach((regionId, sort) => insertRegion.run(lineId, kind, regionId, sort))
      stations.forEach((station, sort) => {
        const stationId = Number(insertStation.run(
          lineId, kind, station.detailAddress, station.latitude ?? null, station.longitude ?? null, sort,
        ).lastInsertRowid)
        station.phones?.forEach((phone, phoneSort) => insertPhone.run(stationId, phone.fn, phone.n, phone.mb, phone.im ?? 0, phoneSort))
      })
    }
    line.scenePictures?.forEach((url, sort) => insertPicture.run(lineId, 'scene', url, sort))
    line.licencePictures?.forEach((url, sort) => insertPicture.run(lineId, 'licence', url, sort))
    return lineId
  })
}
