// Window `dov_userPhone`: the older product's one-field editor of the profile's phone row.
import { EditorShell } from './userEditor';

export default class DovUserPhone extends EditorShell {}
