// Window `dov_userID`: the older product's one-field editor of the profile's id row.
import { EditorShell } from './userEditor';

export default class DovUserID extends EditorShell {}
