/**
 * Words printed on Indian bills besides food names: brands, pack and bill words. The OCR model
 * drops the narrow spaces of a bill's capitals ("AMULTAAZAMILK"); these and the food-name table
 * are the words such a run is split back into.
 */
export const billWords: readonly string[] = `
amul taaza gold masti britannia maggi tata surf excel carry bag haldiram haldirams bhujia colgate
nandini mother dairy everest vim dishwash bar saffola fortune aashirvaad sona masoori kissan
harpic toilet cleaner kurkure masala munch lays parle real oreo good day marie bourbon nestle
everyday dabur patanjali lizol dettol lifebuoy lux rin ariel tide ghadi nirma wheel sunfeast
yippee knorr ching top ramen mdh catch eastern aachi sakthi tata sampann india gate daawat
kohinoor fresh pure natural organic premium classic special super select extra value
milk curd paneer butter ghee cheese slices bread brown white atta maida sooji rava besan salt
sugar jaggery oil sunflower mustard groundnut coconut refined rice basmati dal toor moong masoor
chana urad rajma tea coffee powder turmeric chilli coriander cumin biscuits noodles juice mango
toothpaste soap shampoo detergent liquid chocolate dairy eggs egg tray chicken curry cut mutton
fish prawns boneless whole leg breast keema kg gm ltr pcs nos pack packet loose bunch
grand total sub net amount payable paid bill no date cash upi card thank you visit again
tomato potato onion cucumber spinach ketchup honey jam sauce vinegar pickle papad namkeen
stores store general provision traders agencies enterprises wholesale medical medicals hall
chemists pharmacy care supermarket mart kirana sri shree shri new daily needs basket centre
robusta
bran rice oats handwash face wash neem soap strong teeth antiseptic liquid cerelac wheat
`
  .split(/\s+/)
  .filter(Boolean);
