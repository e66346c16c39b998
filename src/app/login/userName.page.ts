// Window `dov_userName`: the older product's one-field editor of the profile's name row.
import { EditorShell } from './userEditor';

export default class DovUserName extends EditorShell {}
