// The stand-in file server's metadata: the sets the server defines, each with
// its attributes of the seven data types, the sets attached to each item and
// the item's values. A set's values can be changed when the set allows
// writing and the acting user may write the item; the server checks every
// value against its data type.
import { documentOf, normalServerPath, objectAt } from './shares.mjs';
import { accessFor, readable } from './properties.mjs';

/**
 * @typedef {object} MetaAttributeDefinition
 * @property {string} attributeid
 * @property {string} name
 * @property {string} description
 * @property {string} datatype       "1" text, "2" integer, "3" decimal, "4" yes or no, "5" date, "6" list, "7" tags
 * @property {string} [defaultvalue]
 * @property {string} [enumvalues]   the list's choices, comma-separated
 * @property {string} [required]
 * @property {string} [disabled]
 */

/**
 * @typedef {object} MetaSetDefinition
 * @property {string} id
 * @property {string} name
 * @property {string} description
 * @property {string} read
 * @property {string} write          "0": nobody changes its values
 * @property {string} settype
 * @property {string} disabled       "1": not on offer
 * @property {boolean} [hidden]      left out when hidden sets are excluded
 * @property {MetaAttributeDefinition[]} attributes
 */

const attr = (attributeid, name, datatype, description, more = {}) => ({ attributeid, name, datatype, description, defaultvalue: '', enumvalues: '', required: '0', disabled: '0', ...more });

/** The sets a fresh server defines. @returns {Record<string, MetaSetDefinition>} */
export function defaultMetadataSets() {
  return {
    ms1: {
      id: 'ms1', name: 'Document details', description: 'What the document is, who approved it and when it is reviewed.', read: '1', write: '1', settype: '1', disabled: '0',
      attributes: [
        attr('a11', 'Title', '1', 'The document\'s title.'),
        attr('a12', 'Pages', '2', 'The number of pages.'),
        attr('a13', 'Price', '3', 'The price in euros.'),
        attr('a14', 'Approved', '4', 'Whether the document is approved.', { defaultvalue: 'false' }),
        attr('a15', 'Review date', '5', 'When the document is reviewed next.'),
        attr('a16', 'Status', '6', 'Where the document stands.', { enumvalues: 'Draft,In review,Final' }),
        attr('a17', 'Keywords', '7', 'Words to find the document by.'),
        attr('a18', 'Notes', '1', 'Anything else worth knowing.'),
      ],
    },
    ms2: {
      id: 'ms2', name: 'Project', description: 'The project the item belongs to.', read: '1', write: '1', settype: '1', disabled: '0',
      attributes: [
        attr('a21', 'Client', '1', 'The client of the project.'),
        attr('a22', 'Budget', '3', 'The budget in euros.'),
        attr('a23', 'Phase', '6', 'The project\'s phase.', { enumvalues: 'Planning,Build,Done' }),
      ],
    },
    ms3: {
      id: 'ms3', name: 'Retention', description: 'Set by the records office; read only.', read: '1', write: '0', settype: '2', disabled: '0',
      attributes: [
        attr('a31', 'Retain until', '5', 'The item is kept at least until then.'),
        attr('a32', 'Legal hold', '4', 'Whether the item is on legal hold.', { defaultvalue: 'false' }),
        attr('a33', 'Labels', '7', 'The records office\'s labels.'),
      ],
    },
    ms4: {
      id: 'ms4', name: 'Audit', description: 'Kept by the server.', read: '1', write: '0', settype: '3', disabled: '0', hidden: true,
      attributes: [attr('a41', 'Checked by', '1', 'Who checked the item.')],
    },
  };
}

/** What a fresh server holds of metadata. */
export function defaultMetadataState() {
  return {
    /** Set id -> definition, in the order the server lists them. */
    metadataSets: defaultMetadataSets(),
    /** Server path -> the attached sets in order, each with its values by attribute id. @type {Record<string, { setid: string, values: Record<string, string> }[]>} */
    itemMetadata: {},
  };
}


const command = (result, message = '') => ({ body: documentOf('command', [{ result, message }]) });
const setOf = (state, id) => (Object.hasOwn(state.metadataSets, id ?? '') ? state.metadataSets[id] : undefined);

/**
 * Attaches a set to the item at `path`, its values from the given ones or
 * the defaults; also a control-surface call.
 */
export function attachSet(state, path, setid, values = {}) {
  const set = setOf(state, setid);
  if (!set) throw new Error(`no metadata set ${setid}`);
  const p = normalServerPath(path);
  const list = (state.itemMetadata[p] ??= []);
  if (list.some((a) => a.setid === setid)) return;
  list.push({ setid, values: Object.fromEntries(set.attributes.map((a) => [a.attributeid, values[a.attributeid] ?? a.defaultvalue ?? ''])) });
}

/** Why a value does not fit its attribute, or undefined when it does. */
export function valueProblem(definition, value) {
  const v = String(value ?? '');
  switch (definition.datatype) {
    case '2': return v === '' || /^-?\d+$/.test(v) ? undefined : `${definition.name} must be a whole number`;
    case '3': return v === '' || /^-?\d+(\.\d+)?$/.test(v) ? undefined : `${definition.name} must be a number`;
    case '4': return v === 'true' || v === 'false' ? undefined : `${definition.name} must be true or false`;
    case '5': return v === '' || /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v) ? undefined : `${definition.name} must be a date as YYYY-MM-DD HH:mm:SS`;
    case '6': return v === '' || String(definition.enumvalues ?? '').split(',').includes(v) ? undefined : `${definition.name} must be one of ${definition.enumvalues}`;
    default: return undefined;
  }
}

/** The attached set as a `metadatasetvalue` record for the user. */
function valueRecord(state, user, path, attached) {
  const set = setOf(state, attached.setid);
  const write = set.write === '1' && accessFor(state, user, path).write === '1' ? '1' : '0';
  const out = { id: set.id, name: set.name, read: set.read, write, settype: set.settype, description: set.description, attributes_total: String(set.attributes.length) };
  set.attributes.forEach((a, i) => {
    Object.assign(out, {
      [`attribute${i}_attributeid`]: a.attributeid,
      [`attribute${i}_name`]: a.name,
      [`attribute${i}_description`]: a.description,
      [`attribute${i}_datatype`]: a.datatype,
      [`attribute${i}_value`]: attached.values[a.attributeid] ?? '',
      [`attribute${i}_enumvalues`]: a.enumvalues ?? '',
    });
  });
  return out;
}

/** A set on offer as a `metadataset` record. */
function setRecord(set) {
  const out = { id: set.id, name: set.name, description: set.description, disabled: set.disabled, write: set.write, attributes_total: String(set.attributes.length) };
  set.attributes.forEach((a, i) => {
    Object.assign(out, {
      [`attribute${i}_attributeid`]: a.attributeid,
      [`attribute${i}_name`]: a.name,
      [`attribute${i}_description`]: a.description,
      [`attribute${i}_type`]: a.datatype,
      [`attribute${i}_defaultvalue`]: a.defaultvalue ?? '',
      [`attribute${i}_required`]: a.required ?? '0',
      [`attribute${i}_disabled`]: a.disabled ?? '0',
    });
  });
  return out;
}

/** The item's attached set of this id, when the user may change it; else the refusal. */
function changeable(state, user, path, setid) {
  if (!objectAt(state, path) || !readable(state, user, path)) return { refusal: command('0', 'The file or folder does not exist') };
  if (accessFor(state, user, path).write !== '1') return { refusal: command('0', 'You do not have permission to change this item') };
  const attached = (state.itemMetadata[path] ?? []).find((a) => a.setid === setid);
  return { attached };
}

/** The metadata endpoints, to be merged into the server's endpoint table. */
export const metadataEndpoints = {
  '/core/getmetadatavalues': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      if (!readable(state, user, path)) return { body: documentOf('metadatasetvalue', []) };
      const list = (state.itemMetadata[path] ?? []).filter((a) => !(form.excludehidden === '1' && setOf(state, a.setid)?.hidden));
      return { body: documentOf('metadatasetvalue', list.map((a) => valueRecord(state, user, path, a))) };
    },
  },
  '/core/getavailablemetadatasets': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      if (!readable(state, user, path)) return { body: documentOf('metadataset', []) };
      const attached = new Set((state.itemMetadata[path] ?? []).map((a) => a.setid));
      const offered = Object.values(state.metadataSets).filter((s) => !attached.has(s.id) && s.disabled !== '1' && !s.hidden);
      return { body: documentOf('metadataset', offered.map(setRecord)) };
    },
  },
  '/core/saveattributevalues': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      const { refusal, attached } = changeable(state, user, path, form.setid);
      if (refusal) return refusal;
      if (!attached) return command('0', 'The metadata set is not attached to this item');
      const set = setOf(state, attached.setid);
      if (set.write !== '1') return command('0', 'The values of this metadata set cannot be changed');
      const total = Number(form.attributes_total);
      if (!Number.isInteger(total) || total < 0) return command('0', 'Invalid attribute count');
      const changes = {};
      for (let i = 0; i < total; i += 1) {
        const id = form[`attribute${i}_attributeid`];
        const definition = set.attributes.find((a) => a.attributeid === id);
        if (!definition) return command('0', `Unknown attribute ${id ?? ''}`);
        const value = form[`attribute${i}_value`] ?? '';
        const problem = valueProblem(definition, value);
        if (problem) return command('0', problem);
        changes[id] = value;
      }
      Object.assign(attached.values, changes);
      return command('1');
    },
  },
  '/core/addsettofileobject': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      const set = setOf(state, form.setid);
      if (!set || set.disabled === '1' || set.hidden) return command('0', 'Invalid metadata set');
      const { refusal, attached } = changeable(state, user, path, form.setid);
      if (refusal) return refusal;
      if (attached) return command('0', 'The metadata set is already attached to this item');
      attachSet(state, path, set.id);
      return command('1');
    },
  },
  '/core/removesetfromfileobject': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      const { refusal, attached } = changeable(state, user, path, form.setid);
      if (refusal) return refusal;
      if (!attached) return command('0', 'The metadata set is not attached to this item');
      if (setOf(state, attached.setid).write !== '1') return command('0', 'This metadata set cannot be removed');
      state.itemMetadata[path] = state.itemMetadata[path].filter((a) => a !== attached);
      return command('1');
    },
  },
};
