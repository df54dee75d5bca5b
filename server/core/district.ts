// The home district the deployment serves, shared with the phone: the one file both read.
import data from '../../src/config/district.json'

export const district = data
