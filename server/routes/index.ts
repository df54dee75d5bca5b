// The areas of the platform server; a new area is one more import and one more entry.
import type { Area } from '../context'
import accounts from './accounts'
import address from './address'
import cart from './cart'
import checkout from './checkout'
import elder from './elder'
import mall from './mall'
import orders from './orders'
import officer from './officer'
import messages from './messages'
import passport from './passport'
import points from './points'
import portal from './portal'
import portal2 from './portal2'
import upload from './upload'

export const areas: Area[] = [accounts, upload, address, mall, cart, checkout, passport, messages, orders, elder, officer, points, portal, portal2]
