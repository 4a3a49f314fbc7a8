// The split lines of one entry as pie slices with their legend: a slice a category, from the
// charts' category palette, and the part of the amount no line covers as "non affecté".
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { listCoupleDynamic, type dataCoupleDynamic } from '../../../common_package/Class/listClass';
import { seriePieCharts } from '../../../common_package/Class/charts/chartClass';
import { Strings } from '../../../common_package/Class/stringsClass';

const UNASSIGNED = new Color(0x42000000);
const palette = new gfxColor().colors;

export class chartEntyItemsDistribution {
  series = new seriePieCharts();
  legend = new listCoupleDynamic<string, Color>();

  /** Fills the slices at once (the call waits for nothing); pairs are (category title, amount). */
  async load(pairs: readonly dataCoupleDynamic<string, number>[]): Promise<void> {
    this.series = new seriePieCharts();
    this.legend = new listCoupleDynamic<string, Color>();
    let next = 0;
    for (const p of pairs) {
      if (p.value1 === '') this.series.add({ title: 'non affecté', value: p.value2, color: UNASSIGNED });
      else this.series.add({ title: p.value1, value: Math.abs(p.value2), color: palette[next++ % palette.length] });
    }
    for (const d of this.series.datas) this.legend.add(`${d.title} (${Strings.formatRateToString(d.percent)})`, d.color);
  }
}
