// The home district the deployment serves, shared with the phone: the one file both read.
import data from '../../src/app/district.json'

export const district = data
