/** The biome backdrops' preview page: one button per biome, the castle and the garden backdrop. */
import { Biomes93, type BiomeKey } from "../scene/biomes";

export function showBiome(biome: BiomeKey): void {
  // An unknown biome has index -1, which finds no name and falls back to an empty one.
  const name = Biomes93.names[Biomes93.keys.indexOf(biome)] ?? "";
  document.querySelectorAll<HTMLButtonElement>("#biomeButtons button").forEach((button) => {
    button.setAttribute("aria-pressed", String(button.dataset.biome === biome));
  });
  for (const area of ["castle", "garden"] as const) {
    const label = `${area === "castle" ? "Замок" : "Огород"} · ${name}`;
    const img = document.getElementById(`${area}Preview`) as HTMLImageElement | null;
    if (img) {
      img.src = Biomes93.background(area, biome);
      img.alt = label;
    }
    const caption = document.getElementById(`${area}Caption`);
    if (caption) caption.textContent = label;
  }
}

export function startBiomesPreview(): void {
  const row = document.getElementById("biomeButtons");
  // Without the button row the page is left untouched.
  if (!row) return;
  Biomes93.keys.forEach((biome, i) => {
    const button = document.createElement("button");
    button.type = "button";
    button.dataset.biome = biome;
    button.textContent = Biomes93.names[i] ?? biome;
    button.addEventListener("click", () => showBiome(biome));
    row.append(button);
  });
  // Runs after the buttons exist, because showBiome also sets their pressed state; called earlier,
  // the first biome would show with no button marked.
  showBiome("desert");
}

startBiomesPreview();
