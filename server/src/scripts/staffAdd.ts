// Creates a staff account: `npm run staff:add -w server -- NAME [--role reviewer]`.
import { addStaffAccount } from './addStaffAccount.js'

process.exitCode = await addStaffAccount(process.argv.slice(2), process.env)
