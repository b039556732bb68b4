import ExcelJS from 'exceljs'
import { FILE_KINDS } from '../records/kinds.js'

interface StoredFile {
  id: number | string
  kind: number | string
  fields: string
  createtime: number | string
}

const SHEET_NAMES: Record<number, string> = { 1: '验光档案', 2: '配镜档案' }

/** The shop's customer files as a workbook: one sheet per kind of file, one column per field of its form. */
export async function filesWorkbook(files: StoredFile[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  for (const kind of FILE_KINDS) {
    const sheet = book.addWorksheet(SHEET_NAMES[kind.status] ?? `档案${kind.status}`)
    sheet.addRow(['编号', ...kind.fields.map((f) => f.label), '建档时间'])
    sheet.getRow(1).font = { bold: true }
    for (const file of files.filter((f) => Number(f.kind) === kind.status)) {
      const values = JSON.parse(file.fields) as Record<string, string>
      const created = new Date(Number(file.createtime) * 1000)
      sheet.addRow([Number(file.id), ...kind.fields.map((f) => values[f.name] ?? ''), created])
    }
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}
