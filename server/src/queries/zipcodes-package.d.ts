// The parts of the untyped "zipcodes" package that the zip lookup uses.
declare module 'zipcodes' {
  interface ZipCodeInfo {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  const zipcodes: {
    lookup(zip: string): ZipCodeInfo | undefined;
    states: { abbr: Record<string, string> };
  };
  export default zipcodes;
}
