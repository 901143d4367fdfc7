// A pie chart drawn as SVG with d3-shape: one slice per value with its count on it, and the legend below
// the plot in one row.
import { arc, pie, type PieArcDatum } from "d3-shape";

export interface Slice {
  label: string;
  value: number;
  colour: string;
}

const SVG = "http://www.w3.org/2000/svg";
const SIZE = 220;

/**
 * SVG elements need their namespace: made with plain `createElement` they would be unknown HTML
 * elements and draw nothing. Numbers are turned into text here.
 */
function el<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  name: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const e = doc.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

export function drawPie(host: HTMLElement, slices: readonly Slice[]): void {
  const doc = host.ownerDocument;
  // 220 / 2 - 6 = 104, which leaves room for the white outline inside the view box.
  const r = SIZE / 2 - 6;
  // `sort(null)` keeps the order of the input; by default d3 would put the largest value first.
  // Values of 0 or less get no slice.
  const arcs = pie<Slice>()
    .value((s) => s.value)
    .sort(null)(slices.filter((s) => s.value > 0));
  const shape = arc<PieArcDatum<Slice>>().innerRadius(0).outerRadius(r);
  // With both radii equal, the centroid lies exactly 104 * 0.55 = 57.2 from the centre.
  const labelAt = arc<PieArcDatum<Slice>>()
    .innerRadius(r * 0.55)
    .outerRadius(r * 0.55);

  const figure = doc.createElement("figure");
  figure.className = "pie";
  // The box runs from -110 to 110 both ways because d3 draws its arcs around the point 0,0.
  const svg = el(doc, "svg", { viewBox: `${-SIZE / 2} ${-SIZE / 2} ${SIZE} ${SIZE}`, role: "img" });
  svg.setAttribute("aria-label", slices.map((s) => s.label.trim()).join(", "));
  for (const a of arcs) {
    const g = el(doc, "g", { class: "pie-slice" });
    g.append(el(doc, "path", { d: shape(a) ?? "", fill: a.data.colour, stroke: "#fff", "stroke-width": 2 }));
    // A single slice is a full circle whose centroid would fall 57.2 below the centre, so its
    // count is put in the middle.
    const [x, y] = arcs.length === 1 ? [0, 0] : labelAt.centroid(a);
    const t = el(doc, "text", {
      x: x.toFixed(1),
      y: y.toFixed(1),
      "text-anchor": "middle",
      "dominant-baseline": "central",
      class: "pie-label",
    });
    t.textContent = String(a.data.value);
    g.append(t);
    svg.append(g);
  }
  const legend = doc.createElement("figcaption");
  legend.className = "pie-legend";
  // The legend goes through the unfiltered list, so a label with value 0 still appears here.
  for (const s of slices) {
    const item = doc.createElement("span");
    item.className = "pie-legend-item";
    const swatch = doc.createElement("i");
    swatch.style.backgroundColor = s.colour;
    const text = doc.createElement("span");
    text.textContent = s.label;
    item.append(swatch, text);
    legend.append(item);
  }
  figure.append(svg, legend);
  host.append(figure);
}
