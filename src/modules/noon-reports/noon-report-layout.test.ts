/*
 * Checks how formBlocks turns the form's table into rows. The short helper reduces the blocks to
 * strings and small objects, so a whole layout can be compared as one plain array. The tests cover
 * the real table with every field shown, the same table with some fields hidden, and a small
 * made-up table for pairing half-width fields.
 */
import { describe, expect, it } from 'vitest';
import { noonReportForm, type FieldSpec } from './noon-report-fields';
import { formBlocks, type FormBlock } from './noon-report-layout';

/** The blocks written short: "a|b" a row of two, "-|b" a right half, "a" a full field. */
function short(blocks: readonly FormBlock[]): unknown[] {
  return blocks.map((b) => {
    switch (b.kind) {
      case 'row':
        // A null cell has no key and prints as "-", so an empty left half stays distinct from an
        // empty right half.
        return b.cells.map((c) => c?.key ?? '-').join('|');
      case 'field':
        return b.field.key;
      case 'ledger':
        // The box's own blocks go through short again, which gives one object per ledger, keyed by
        // its group.
        return { [b.group]: short(b.blocks) };
      case 'section':
        return `# ${b.title}`;
      case 'note':
        return `~ ${b.text}`;
      case 'widget':
        return `[${b.widget}]`;
    }
  });
}

/**
 * Hides nothing, so a layout depends on the table alone.
 */
const all = () => true;

describe('form rows', () => {
  it('lays out the whole form from its table', () => {
    expect(short(formBlocks(noonReportForm, all))).toEqual([
      '[vessel]',
      '[voyage]',
      'voyage_ref',
      'route_text',
      '[periodFrom]',
      '[reportedAt]',
      '# lineup.where_and_what',
      'location_name',
      '[status]',
      '[eta]',
      'cargo',
      '# lineup.position_and_distance',
      'lat|lon',
      'course_deg|speed_kn',
      'distance_24h_nm',
      '[positionButtons]',
      'rpm|rpm_engine_count',
      '# lineup.weather_and_sea',
      'wind_dir|wind_speed_kn',
      'wind_force_bft|weather_condition',
      'sea_state|swell_min_m',
      'swell_max_m',
      'weather_notes',
      '[weatherButton]',
      '~ lineup.weather_credit',
      '# lineup.engine_hours',
      '[engineHours]',
      'me_running_hours|ae1_hours',
      'ae2_hours|ae3_hours',
      '# lineup.ledger',
      '~ lineup.ledger_explain',
      { fo: ['rob_open_fo_l|recv_fo_l', 'foc_me_l|foc_ae_l', 'foc_blr_l', '-|rob_fo_l'] },
      { lo40: ['rob_open_lo40_l|recv_lo40_l', 'cons_lo40_l|rob_lo40_l'] },
      { lo10: ['rob_open_lo10_l|recv_lo10_l', 'cons_lo10_l|rob_lo10_l'] },
      { fw: ['rob_open_fw_mt|recv_fw_ship_mt', 'cons_fw_mt|rob_fw_mt'] },
      '# lineup.bunkers',
      '~ lineup.barge_explain',
      'recv_fw_barge_mt|recv_barge_ref',
      'recv_note',
      '# lineup.other_consumables',
      'rob_do_l|rob_hy_l',
      '# common.notes',
      'remarks',
    ]);
  });

  // Hidden fields are skipped before formBlocks touches its box or its waiting half. Widgets and
  // section titles are not asked about, so the engine hours widget stays and the next section
  // follows it directly.
  it('leaves out the fields not shown now, without a gap', () => {
    const hidden = new Set(['voyage_ref', 'me_running_hours', 'ae1_hours', 'ae2_hours', 'ae3_hours']);
    const blocks = short(formBlocks(noonReportForm, (f: FieldSpec) => !hidden.has(f.key)));
    expect(blocks.slice(0, 4)).toEqual(['[vessel]', '[voyage]', 'route_text', '[periodFrom]']);
    expect(blocks).toContain('[engineHours]');
    expect(blocks[blocks.indexOf('[engineHours]') + 1]).toBe('# lineup.ledger');
  });

  it('closes a lone half field with an empty cell', () => {
    const f = (key: string, width?: 'half'): FieldSpec => ({ key, kind: 'decimal', label: key, width });
    // The field a waits for a partner, and the full-width b flushes it first as "a|-". Then c
    // waits until the section closes the row as "c|-", so a half never pairs across a full field
    // or a title.
    expect(short(formBlocks([f('a', 'half'), f('b'), f('c', 'half'), { section: 's' }], all))).toEqual([
      'a|-',
      'b',
      'c|-',
      '# s',
    ]);
  });
});
